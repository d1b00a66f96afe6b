package com.dozo.mobilepayments;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
