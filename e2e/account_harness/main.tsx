// The whole app, built with the development WeChat stand-in switched on.
import '../../src/main';
