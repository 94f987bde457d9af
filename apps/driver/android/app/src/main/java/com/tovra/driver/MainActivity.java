package com.tovra.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
