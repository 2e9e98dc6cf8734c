package com.thevantora.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app draws under the status and navigation bars and clears them with the insets.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
