// Loads every dial file so each registers its class with the dial registry.
import './compass_24mountains_transparent';
import './compass_sanhe_huangquan';
import './compass_60jiazi_and_24mountains_yang';
import './compass_60jiazi_and_24mountains_yin';
import './compass_toudi60long';
import './compass_chuanshan72long';
import './compass_pailongjue';
import './compass_fenjinjianxiang';
import './compass_fenjinlixiang';
import './compass_8evil_huangquan';
