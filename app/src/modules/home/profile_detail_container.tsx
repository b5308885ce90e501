import type { UserModel } from '../../data/models/user_model';
import { tr } from '../../data/translations';
import { DetailBox, type DetailBoxStyle } from '../record_parts/detail_rows';
import { cardDate } from './passport_expiry_card';

/** The home card's boxes: 157 wide, one line cut with an ellipsis, values shown as they are. */
const HOME_BOX: DetailBoxStyle = { boxWidth: 157, valueLines: 'one', showDates: false };

/** The profile card of the home dashboard: eight identity fields in four rows of two. */
export function ProfileDetailContainer({ user }: { user: UserModel | null }) {
  const value = (field: string | undefined) => field ?? '-';
  const birth = user?.dateOfBirth;
  const rows: readonly [string, string, string, string][] = [
    ['name', value(user?.name), 'date_of_birth', birth === undefined ? '-' : cardDate(birth)],
    ['passport_number', value(user?.passportNumber), 'gender', value(user?.gender)],
    ['reg_no', value(user?.registrationNumber), 'UID Number', value(user?.uidNumber)],
    ['taxpayer_no', value(user?.taxpayerNumber), 'OWIC Number', value(user?.owicNumber)],
  ];
  return (
    <section class="profile-detail">
      {rows.map(([leftKey, left, rightKey, right]) => (
        <div class="profile-detail-row" key={leftKey}>
          <DetailBox label={tr(leftKey)} value={left} style={HOME_BOX} />
          <DetailBox label={tr(rightKey)} value={right} style={HOME_BOX} />
        </div>
      ))}
    </section>
  );
}
