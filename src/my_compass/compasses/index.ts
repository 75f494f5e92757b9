// Loads every dial file so each registers its class with the dial registry.
import './compass_24mountains_transparent';
import './compass_sanhe_huangquan';
import './compass_8evil_huangquan';
import './compass_jiuxinglixiang';
import './compass_jiuxinglixiang_transparent';
import './compass_jiuxingnashui';
import './compass_jiuxingxiaosha_transparent';
import './compass_jiuxingxiaosha';
import './compass_laigongxiaosha';
import './compass_8zhai';
import './compass_8zhai_fuwei';
import './compass_8zhai_quejiao';
import './compass_8zhai_layout';
