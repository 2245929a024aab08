package ir.dornavak.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
