package id.lorakta.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
