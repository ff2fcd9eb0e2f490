package com.vimmaro.qrcode;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
