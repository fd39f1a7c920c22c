package com.chengheng.doctor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
