package com.example.safetyreporting;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
