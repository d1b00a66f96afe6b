package com.dozo.mobilepayments;

import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The whole app is kept out of screenshots, screen recordings and the recent-apps
        // picture, not only the payment forms: customer lists, invoices, the payment history
        // and the check pictures (with their account numbers) are as private, and a screen
        // captured while it changes could still show the previous one.
        getWindow().setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE);
        super.onCreate(savedInstanceState);
    }
}
