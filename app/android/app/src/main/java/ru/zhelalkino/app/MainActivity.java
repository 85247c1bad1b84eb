package ru.zhelalkino.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
