package com.rivazvantor.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
