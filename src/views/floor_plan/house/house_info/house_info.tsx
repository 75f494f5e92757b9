/*
 * Edits the household kept in the controller: the move-in year, the owner's animal and the other
 * members. Picks in a member's row write straight into that member object, while the date, the
 * member list and the step change through the controller's methods. A newly added member starts
 * with an empty relation and the animal of the current lunar year.
 */
import { observer } from 'mobx-react-lite';
import { DateSelector, RelationSelector, ShengxiaoSelector } from '../components/selectors';
import { DateSelectorType } from '../components/selector_texts';
import { currentLunarYearAnimal, type HouseController, PersonnelInfoModel } from '../house_controller';
import styles from './house_info.module.css';

/** The household step: move-in year, the owner's animal and the other members. */
export const NewHouseInfoPage = observer(function NewHouseInfoPage({ h }: { h: HouseController }) {
  // The owner is known by position alone: the controller's constructor puts him at index 0,
  // addMember appends, and removeMember ignores index 0. Any reordering of the list would
  // therefore change who is shown as owner. Rows are keyed by id, so removing A from owner, A, B
  // leaves B's row with its own state.
  const [owner, ...others] = h.members;
  return (
    <div className={styles.page} data-testid="house-info-page">
      <div className={styles.scroll}>
        <div className={styles.column}>
          <div className={styles.row}>
            <span className={styles.title}>入住年份</span>
            <span className={styles.grow}>
              <DateSelector type={DateSelectorType.year} value={h.moveInDate} onChange={(d) => h.setMoveInDate(d)} />
            </span>
          </div>
          {owner && (
            <div className={styles.row} key={owner.id}>
              <span className={styles.title}>主人属相</span>
              <ShengxiaoSelector value={owner.shengxiao} onChange={(a) => (owner.shengxiao = a)} />
              <button type="button" className={styles.add} onClick={() => h.addMember(new PersonnelInfoModel('', currentLunarYearAnimal()))}>
                添加
              </button>
            </div>
          )}
          {others.map((m) => (
            <div className={styles.row} key={m.id} data-testid="member-row">
              <RelationSelector value={m.relation} onChange={(r) => (m.relation = r)} />
              <ShengxiaoSelector value={m.shengxiao} onChange={(a) => (m.shengxiao = a)} />
              <button type="button" className={styles.del} onClick={() => h.removeMember(m)}>
                删除
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => h.setStep(h.step - 1)}>
          上一步
        </button>
        <button type="button" className={styles.filled} disabled={h.members.length === 0} onClick={() => h.setStep(h.step + 1)}>
          下一步
        </button>
      </div>
    </div>
  );
});
