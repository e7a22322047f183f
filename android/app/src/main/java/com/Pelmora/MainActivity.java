package com.Pelmora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
