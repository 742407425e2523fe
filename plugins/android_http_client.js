// Every OkHttp client React Native's OkHttpClientProvider hands out (expo/fetch's, React Native's
// own networking, react-native-blob-util's) comes from this factory, installed before React
// Native starts: a request that failed on its connection is never sent again by OkHttp, no
// cookie is sent or kept, and nothing is cached on disk. The app signs its calls with a bearer token and needs no cookie; the
// system cookie store React Native would use is the web views' own.
const { withMainApplication } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const IMPORTS = [
  'import android.content.Context',
  'import com.facebook.react.modules.network.CookieJarContainer',
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
  'import okhttp3.Cookie',
  'import okhttp3.CookieJar',
  'import okhttp3.HttpUrl',
  'import okhttp3.OkHttpClient',
].join('\n');

const INSTALL =
  '    OkHttpClientProvider.setOkHttpClientFactory(LarkHttpClientFactory(applicationContext))';

const CLASSES = `
/**
 * React Native's client without OkHttp's silent re-sends after a connection failure or a 408,
 * and without a disk cache: no API answer or lecture document is written to disk by OkHttp.
 */
private class LarkHttpClientFactory(private val context: Context) : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder(context, 0)
      .retryOnConnectionFailure(false)
      .cookieJar(NoCookies())
      .build()
}

/** A cookie jar that sends and keeps nothing, whatever jar a library plugs into it. */
private class NoCookies : CookieJarContainer {
  override fun setCookieJar(cookieJar: CookieJar) {}

  override fun removeCookieJar() {}

  override fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>) {}

  override fun loadForRequest(url: HttpUrl): List<Cookie> = emptyList()
}
`;

/** @param {string} src the generated MainApplication.kt */
function installHttpClientFactory(src) {
  let out = mergeContents({
    src,
    newSrc: IMPORTS,
    tag: 'lark-http-client-imports',
    anchor: /^import android\.app\.Application$/m,
    offset: 1,
    comment: '//',
  }).contents;
  out = mergeContents({
    src: out,
    newSrc: INSTALL,
    tag: 'lark-http-client-factory',
    // Before loadReactNative: the modules take their clients when they are created.
    anchor: /^\s*loadReactNative\(this\)$/m,
    offset: 0,
    comment: '//',
  }).contents;
  if (!out.includes('class LarkHttpClientFactory')) out = `${out.trimEnd()}\n${CLASSES}`;
  if (!out.includes(INSTALL)) throw new Error('MainApplication: loadReactNative(this) not found');
  return out;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidHttpClient = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication is not Kotlin');
    mod.modResults.contents = installHttpClientFactory(mod.modResults.contents);
    return mod;
  });

module.exports = withAndroidHttpClient;
module.exports.installHttpClientFactory = installHttpClientFactory;
