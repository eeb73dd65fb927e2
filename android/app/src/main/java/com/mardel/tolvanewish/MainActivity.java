package com.mardel.tolvanewish;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
