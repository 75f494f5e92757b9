/*
 * Opening an album creates a controller, starts its category request and pushes the page at once,
 * so the user sees a spinner while the data is on its way. The page then draws from the
 * controller's banners and categories. Tapping a banner opens its link in a web view, while
 * tapping a category pushes the lesson list. That list receives the same controller, so both pages
 * work on one shared state.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { pageNavigator } from '../../commons/navigator';
import { CachedImageWidget } from '../../components/compass/cached_image_widget';
import { MyCard } from '../../components/my_card';
import type { CourseCatModel } from '../../models/video/course_models';
import type { CourseService } from '../../models/video/course_service';
import { openWebView } from '../../components/web_view/web_view_page';
import { BannerWidget } from './banner_widget';
import styles from './course.module.css';
import { CourseController } from './course_controller';
import { ymd } from './course_logic';
import { CourseListPage } from './course_list_page';

/**
 * The date goes through ymd and so follows the device's time zone: an update close to midnight can
 * show as a different day on two devices. The whole card is one button, which makes the 立即学习 pill
 * a plain label without a handler of its own.
 */
const CatCard = ({ cat, onTap }: { cat: CourseCatModel; onTap: () => void }) => (
  <button type="button" className={styles.cat} onClick={onTap} data-testid="course-cat">
    <div className={styles.catCover}>
      <CachedImageWidget url={cat.cover} />
    </div>
    <div className={styles.catMain}>
      <div className={styles.catName}>{cat.name}</div>
      <div className={styles.catFoot}>
        <div className={styles.catStats}>
          <div>
            {ymd(cat.updatedAt)} {cat.count}课
          </div>
          <div>{cat.num}人已学习</div>
        </div>
        <span className={styles.pill}>立即学习</span>
      </div>
    </div>
  </button>
);

/** One album: its banner carousel and category cards. */
export const CoursePage = observer(function CoursePage({ c, close }: { c: CourseController; close: () => void }) {
  // The observer wrapper makes the page render again when observable controller fields read here
  // change. The carousel is left out entirely when there are no banners, so an album without them
  // starts with its first category card.
  return (
    <div className={styles.page} data-testid="course-page">
      <NavBar className={styles.bar} onBack={close}>
        视频课程
      </NavBar>
      {c.isLoading ? (
        <div className={styles.center}>
          <div className={styles.spinner} />
        </div>
      ) : (
        <div className={styles.scroll}>
          {c.banners.length > 0 && (
            // The card fills this box, nine-sixteenths of its width high.
            <div style={{ margin: '10px 10px 0', aspectRatio: '16 / 9' }}>
              <MyCard radius={10} border="0.5px solid #003d74" width="100%">
                <BannerWidget
                  banners={c.banners.map((b) => (
                    <button
                      key={b.link + b.image}
                      type="button"
                      className={styles.slide}
                      aria-label={b.name}
                      onClick={() => openWebView(b.name, b.link).catch((e) => console.log(String(e)))}
                    >
                      <CachedImageWidget url={b.image} />
                    </button>
                  ))}
                />
              </MyCard>
            </div>
          )}
          {c.cats.map((cat) => (
            <CatCard key={cat.catId} cat={cat} onTap={() => pageNavigator.push((cl) => <CourseListPage c={c} cat={cat} close={() => cl()} />)} />
          ))}
          <div className={styles.bottomGap} />
        </div>
      )}
    </div>
  );
});

/** Opens one album's page with a controller of its own, whose category request starts here, once. */
export function openCoursePage(albumId: number, service?: CourseService): Promise<unknown> {
  // Built here rather than inside the component, so rendering or remounting the page neither
  // replaces the controller nor repeats the request.
  const c = new CourseController(albumId, service);
  // Not awaited, so the page opens without waiting for the network. A rejection ends in the log
  // and does not stop the push below.
  c.onInit().catch((e) => console.log(`获取课程类目失败：${String(e)}`));
  return pageNavigator.push((close) => <CoursePage c={c} close={() => close()} />);
}
