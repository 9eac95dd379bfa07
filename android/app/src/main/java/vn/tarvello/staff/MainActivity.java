package vn.tarvello.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
