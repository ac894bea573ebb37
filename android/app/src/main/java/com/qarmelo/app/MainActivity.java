package com.qarmelo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
