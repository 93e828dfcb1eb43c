package fm.orvian.radio;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
