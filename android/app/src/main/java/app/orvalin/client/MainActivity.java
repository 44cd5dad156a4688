package app.orvalin.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
