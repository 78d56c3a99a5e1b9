package com.wattbeacon.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
