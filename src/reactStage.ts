// The first start-up stage: React, evaluated in a task of its own (see main.tsx).
import 'react';
import 'react-dom/client';
