package com.velmora.thermometer

import android.graphics.Color
import android.os.Bundle
import androidx.activity.SystemBarStyle
import androidx.activity.enableEdgeToEdge
import com.getcapacitor.BridgeActivity
import com.velmora.thermometer.host.MainWebViewRecovery
import com.velmora.thermometer.host.VelmoraHostPlugin

class MainActivity : BridgeActivity() {

    override fun onCreate(savedInstanceState: Bundle?) {
        // The maker's SDKs plug in here, before the bridge starts (see host/MakerSdks.kt):
        //   VelmoraSdks.ads = MyTTAdSdk()
        //   VelmoraSdks.analytics = MyUmengAnalytics()
        registerPlugin(VelmoraHostPlugin::class.java)
        super.onCreate(savedInstanceState)
        // Transparent status and navigation bars with dark icons, also in the system's dark mode
        // (the default navigation style lays a dark scrim under 3-button navigation there; the
        // pages clear the bottom inset themselves).
        enableEdgeToEdge(
            statusBarStyle = SystemBarStyle.light(Color.TRANSPARENT, Color.TRANSPARENT),
            navigationBarStyle = SystemBarStyle.light(Color.TRANSPARENT, Color.TRANSPARENT),
        )
        // A renderer the system ends starts the page again instead of ending the app. Added to
        // the bridge once made: a listener a plugin adds while the bridge loads is dropped.
        bridge?.addWebViewListener(MainWebViewRecovery(this))
    }
}
