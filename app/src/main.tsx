import { Capacitor } from "@capacitor/core";
import { AdMobAdService } from "./datasource/ads/AdMobAdService";
import { HalvornApp } from "./pages/app/HalvornApp";
import { currentRouteName } from "./pages/app/currentRoute";
import { startApp } from "./pages/app/startApp";
import { AppAds } from "./datasource/ads/AppAds";
import { installAppLinks } from "./datasource/AppLinks";
import { readDebugSetting } from "./datasource/DebugSetting";
import { CrashlyticsReporter, WebCrashReporter } from "./utils/CrashReporter";
import "./styles.css";

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root");

// Not awaited: the first page must not wait on a developer's switch. It is read long before a
// socket opens, which takes a tap.
void readDebugSetting();
const native = Capacitor.isNativePlatform();
if (native) AppAds.setService(new AdMobAdService());
// A room or seat link that opened the app is in the page's path before the start page reads it.
if (native) await installAppLinks();
const reporter = native ? new CrashlyticsReporter() : new WebCrashReporter(currentRouteName);
startApp(root, <HalvornApp />, reporter);
