package app.glimet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
