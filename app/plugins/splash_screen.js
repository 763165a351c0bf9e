// The launch screen: the app's logo on its brand colour instead of the native template's
// placeholder. Android 12+ draws it from the launch theme's windowSplashScreen* attributes; older
// versions show that theme's window background, a layer list of the same colour and logo.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

const LAYER_LIST = `<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item><bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/></item>
</layer-list>
`;

const THEME_ITEMS = [
  { name: 'android:windowBackground', value: '@drawable/splashscreen' },
  {
    name: 'android:windowSplashScreenBackground',
    value: '@color/splashscreen_background',
    targetApi: '31',
  },
  {
    name: 'android:windowSplashScreenAnimatedIcon',
    value: '@drawable/splashscreen_logo',
    targetApi: '31',
  },
];

function writeDrawables(projectRoot, resDir, image) {
  // The template ships a placeholder logo per density; one extra-high-density copy of ours
  // replaces them all (Android scales it down for the other densities).
  for (const dir of fs.readdirSync(resDir)) {
    if (dir.startsWith('drawable-')) {
      fs.rmSync(path.join(resDir, dir, 'splashscreen_logo.png'), { force: true });
    }
  }
  fs.mkdirSync(path.join(resDir, 'drawable-xxxhdpi'), { recursive: true });
  fs.copyFileSync(
    path.join(projectRoot, image),
    path.join(resDir, 'drawable-xxxhdpi', 'splashscreen_logo.png'),
  );
  fs.mkdirSync(path.join(resDir, 'drawable'), { recursive: true });
  fs.writeFileSync(path.join(resDir, 'drawable', 'splashscreen.xml'), LAYER_LIST);
}

module.exports = function withSplashScreen(config, { image, backgroundColor }) {
  config = withAndroidColors(config, (colorsConfig) => {
    colorsConfig.modResults = AndroidConfig.Colors.assignColorValue(colorsConfig.modResults, {
      name: 'splashscreen_background',
      value: backgroundColor,
    });
    return colorsConfig;
  });
  config = withAndroidStyles(config, (stylesConfig) => {
    stylesConfig.modResults = THEME_ITEMS.reduce(
      (styles, item) =>
        AndroidConfig.Styles.assignStylesValue(styles, { add: true, parent: THEME, ...item }),
      stylesConfig.modResults,
    );
    return stylesConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      writeDrawables(projectRoot, path.join(platformProjectRoot, 'app/src/main/res'), image);
      return modConfig;
    },
  ]);
};
