/*
 * Loads the albums, shows them as cards and opens the course page of the one tapped. The request
 * lives in an effect that depends on an attempt counter, so a retry only raises the counter and
 * the effect asks again. The exported function pushes the page and hands back the navigator's
 * promise.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { pageNavigator } from '../../commons/navigator';
import { CourseService } from '../../models/video/course_service';
import type { VideoAlbum } from '../../models/video/course_models';
import styles from './course.module.css';
import { showCourseError } from './course_logic';
import { CoursePage } from './course_page';
import { CourseWaterfallFlow } from './course_waterfall_flow';

/** All albums of the video courses. */
export function CourseAlbum({ close }: { close: () => void }) {
  const [albums, setAlbums] = useState<VideoAlbum[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Cleared by the cleanup when the page unmounts or a retry begins, so a late answer of an
    // earlier request cannot overwrite newer state.
    let alive = true;
    setLoading(true);
    setFailed(false);
    CourseService.getAlbumList()
      .then(
        (a) => alive && setAlbums(a),
        (e) => {
          // The error is reported even when the page is gone by now; only the state change depends
          // on alive.
          showCourseError(e);
          if (alive) setFailed(true);
        },
      )
      .finally(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, [attempt]);
  return (
    <div className={styles.page} data-testid="course-album">
      <NavBar className={styles.bar} onBack={close}>
        视频课程
      </NavBar>
      <div className={styles.scroll}>
        <CourseWaterfallFlow
          loading={loading}
          onRetry={failed ? () => setAttempt((n) => n + 1) : undefined}
          items={albums.map((a) => ({
            cover: a.cover,
            child: (
              <>
                <div className={styles.albumName}>{a.name}</div>
                <div className={styles.albumInfo}>
                  共有{a.catTotal}个类目，{a.videoCourseTotal}节视频课
                </div>
              </>
            ),
          }))}
          onTap={(i) => {
            // An index without an album is ignored. A rejected push is logged here, which keeps it
            // from becoming an unhandled rejection.
            const a = albums[i];
            if (a) pageNavigator.push((c) => <CoursePage albumId={a.id} close={() => c()} />).catch((e) => console.log(`打开课程失败：${String(e)}`));
          }}
        />
      </div>
    </div>
  );
}

export function openCourseAlbum(): Promise<unknown> {
  return pageNavigator.push((close) => <CourseAlbum close={() => close()} />);
}
