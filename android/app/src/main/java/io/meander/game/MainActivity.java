package io.meander.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
