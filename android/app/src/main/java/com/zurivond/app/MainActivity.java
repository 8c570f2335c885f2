package com.zurivond.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
