package com.newyearcards.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
