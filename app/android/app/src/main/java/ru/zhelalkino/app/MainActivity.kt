package ru.zhelalkino.app

import android.os.Bundle
import androidx.activity.enableEdgeToEdge
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // Local plugins must be registered before the bridge starts in super.onCreate.
        registerPlugin(ZhSecurePlugin::class.java)
        registerPlugin(ZhNotifyPlugin::class.java)
        registerPlugin(ZhBackgroundPlugin::class.java)
        registerPlugin(ZhVkIdPlugin::class.java)
        super.onCreate(savedInstanceState)
        // The page draws under the system bars; the safe-area plugin keeps env(safe-area-inset-*) right.
        enableEdgeToEdge()
    }
}
