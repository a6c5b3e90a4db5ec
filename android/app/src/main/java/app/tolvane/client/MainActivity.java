package app.tolvane.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
