// The second start-up stage: Ionic and its router, evaluated in a task of its own (see main.tsx).
import '@ionic/react';
import '@ionic/react-router';
