package com.velmora.thermometer.host

import org.junit.Assert.assertEquals
import org.junit.Test

/** Runs on the build machine (./gradlew test): the density the ruler may trust. */
class HostRulesTest {
    @Test
    fun refusesDensitiesFarFromTheScreensBucket() {
        // xdpi, ydpi, densityDpi, trusted
        val cases = listOf(
            Triple(403.411f to 403.041f, 480, true), // a 6.5" phone in the 480 bucket
            Triple(515.0f to 520.0f, 560, true),
            Triple(160.0f to 160.0f, 480, false), // a made-up figure
            Triple(403.4f to 0f, 480, false),
            Triple(Float.NaN to 400f, 420, false),
            Triple(400f to 640f, 480, false), // one axis far off is enough
            Triple(400f to 400f, 0, false),
        )
        for ((dpi, bucket, trusted) in cases) {
            val problem = HostRules.densityProblem(dpi.first, dpi.second, bucket)
            assertEquals("$dpi at $bucket: $problem", trusted, problem == null)
        }
    }
}
