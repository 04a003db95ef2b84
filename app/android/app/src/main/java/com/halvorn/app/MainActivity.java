package com.halvorn.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
