/*
 * Turns the COURSE blocks into one scrolling article, mapping each block's kind to an element in
 * list order. The texts live in the content module, so wording changes need no edit here.
 */
import { NavBar } from 'antd-mobile';
import { COURSE, MISSING_PICTURE, RING_LINES } from './compass_course_content';
import styles from './info_pages.module.css';

/** A static illustrated tutorial on the compass and its rings. */
export function CompassCoursePage({ close }: { close: () => void }) {
  return (
    <div className={styles.page} data-testid="compass-course-page">
      <NavBar className={styles.bar} onBack={close}>
        罗盘教程
      </NavBar>
      <div className={styles.scroll}>
        <article className={styles.course}>
          {COURSE.map((b, i) => {
            // The index can serve as key because COURSE is a constant whose blocks are not
            // reordered while the page is open.
            switch (b.kind) {
              case 'h2':
                return <h2 key={i}>{b.text}</h2>;
              case 'h3':
                return <h3 key={i}>{b.text}</h3>;
              case 'p':
                return <p key={i}>{b.text}</p>;
              case 'picture':
                // The maker's pictures are not supplied yet.
                return (
                  <div key={i} className={styles.picture} data-src={b.src}>
                    {MISSING_PICTURE}
                  </div>
                );
              // The block only marks the place; the lines come from RING_LINES.
              case 'rings':
                return (
                  <div key={i} className={styles.rings}>
                    {RING_LINES.map((l) => (
                      <b key={l}>{l}</b>
                    ))}
                  </div>
                );
              // Only steps is left here, which lets TypeScript accept b.items; a kind added
              // without its own case would fail the type check on that line.
              default:
                return (
                  <ol key={i}>
                    {b.items.map((s) => (
                      <li key={s}>{s}</li>
                    ))}
                  </ol>
                );
            }
          })}
        </article>
      </div>
    </div>
  );
}
