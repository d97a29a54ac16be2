package com.velkor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
