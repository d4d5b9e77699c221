package ma.rovego.livreur;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
