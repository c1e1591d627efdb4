package com.tarvik.demo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
