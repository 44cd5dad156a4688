package app.orvalin.client;

import com.getcapacitor.BridgeActivity;

// No EdgeToEdge.enable() here, though Capacitor's template has it: that call is for the
// SystemBars plugin's "native" inset handling, and this app takes the insets as CSS. Up to
// Android 14 the status bar stays the phone's own, below which the page starts and which the
// status-bar plugin colours; Android 15 and later draw edge to edge by themselves.
public class MainActivity extends BridgeActivity {}
