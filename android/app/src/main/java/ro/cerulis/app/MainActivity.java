package ro.cerulis.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
