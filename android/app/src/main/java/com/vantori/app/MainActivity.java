package com.vantori.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
