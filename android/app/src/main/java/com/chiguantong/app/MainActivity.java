package com.chiguantong.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
