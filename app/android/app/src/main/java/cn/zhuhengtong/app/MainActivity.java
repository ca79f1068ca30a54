package cn.zhuhengtong.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
