// Trang "tien-do": ngày bắt đầu, kết thúc và tình trạng từng công tác, số công, nhân lực theo ngày và biểu đồ.
import { danhSachTinhTrangTienDo, lapTienDoNhanLuc, type CongTrinh, type TienDoCongTac } from '@velmora/tinh-toan';
import { dinhDangSo } from '../../dinh-dang.js';
import { ThongBao, tinhAnToan } from '../../dung-chung/khung-chi-phi/index.js';
import { cacMaTrung, cotBieuDo, soNgayBieuDo, suaNgay } from './tien-do.js';

export interface PropsBangTienDoThiCong {
  congTrinh: CongTrinh;
  /** Phần sửa của mục tiến độ của một dòng; trường không có giá trị là trường phải bỏ. */
  onPatch: (dongId: string, phan: Partial<Record<keyof TienDoCongTac, string | undefined>>) => void;
}

/**
 * Shown as the tooltip on both date inputs and the status select of a locked row, to explain why
 * they are disabled.
 */
const hintTrung = 'Mã dòng trùng với dòng khác — sửa ngày ở đây sẽ đổi cả dòng kia; sửa mã dòng trước.';

/**
 * The table holds no state of its own. Rows, totals and chart are worked out from `congTrinh` on
 * each render, and edits leave only through `onPatch`, addressed by row id.
 */
export function BangTienDoThiCong({ congTrinh, onPatch }: PropsBangTienDoThiCong) {
  // The calculation runs during render, so it goes through `tinhAnToan`: a failure arrives as
  // `kq.loi` and is shown as a message above the table.
  const kq = tinhAnToan(() => lapTienDoNhanLuc(congTrinh));
  // Null after a failed calculation. What follows has to cope with that: the summary and chart
  // disappear, while the table keeps its header and has no rows.
  const r = kq.ok ? kq.ketQua : null;
  const th = r?.tongHop;
  // Ids used by more than one row; ids a, b, a give the set {a}. `onPatch` carries only an id, so
  // an edit on one such row could not be told apart from an edit on the other.
  const trung = r ? cacMaTrung(r.dong) : new Set<string>();
  // At most the first 60 days, with heights relative to the peak. With a peak of 8, a day of 6
  // gives a bar of 75%, and a day of 0 still gets the minimum of 2%. An empty list leaves out the
  // whole chart block.
  const cot = r && th ? cotBieuDo(r.nhanLuc, th.nhanLucLonNhat) : [];
  return (
    <div className="bang-chi-phi bang-tien-do">
      <h2>TIẾN ĐỘ THI CÔNG</h2>
      <p>{`Công trình: ${congTrinh.ten ?? ''}`}</p>
      <p className="ghi-chu">
        Số công = định mức nhân công × khối lượng (công tác đã phân tích). Công tác chưa phân tích: không biết số công, không đưa vào nhân
        lực. Chưa nhập ngày thì để trống — phần mềm không tự điền ngày hôm nay. Nhân công mỗi ngày = số công / số ngày lịch (gồm cả cuối
        tuần).
      </p>
      {!kq.ok && <ThongBao chu={kq.loi} />}
      {th?.canhBaoBieuDo && <ThongBao chu={th.canhBaoBieuDo} />}
      {th?.tongTranSo && !(th.canhBaoBieuDo ?? '').includes('giới hạn biểu diễn') && (
        <ThongBao chu="Tổng số công vượt giới hạn biểu diễn số — kiểm tra khối lượng, định mức" />
      )}
      {th && (
        <div className="tom-tat-tien-do">
          <span>
            {'Tổng số công đã xếp ngày: '}
            <b>{th.tongTranSo ? 'không tính được (tràn số)' : dinhDangSo(th.tongSoCong)}</b>
          </span>
          <span>
            {'Thời gian thi công: '}
            <b>{th.soNgayThiCong ?? '—'}</b>
            {' ngày'}
            {th.batDauSom ? ` (${th.batDauSom} → ${th.ketThucMuon ?? ''})` : ''}
          </span>
          <span>
            {'Nhân lực lớn nhất: '}
            <b>{th.nhanLucLonNhat == null ? '—' : dinhDangSo(th.nhanLucLonNhat)}</b>
            {' công/ngày'}
            {th.ngayNhanLucLonNhat ? ` (${th.ngayNhanLucLonNhat})` : ''}
          </span>
          <span>
            {'Trung bình: '}
            <b>{th.nhanLucTrungBinh == null ? '—' : dinhDangSo(th.nhanLucTrungBinh)}</b>
            {' công/ngày'}
          </span>
          {th.thieuSoCong > 0 && <span className="canh-bao">{`⚠ ${th.thieuSoCong} công tác chưa biết số công`}</span>}
          {th.soChuaXep > 0 && <span className="canh-bao">{`⚠ ${th.soChuaXep} công tác chưa xếp ngày`}</span>}
          {th.soSai > 0 && <span className="canh-bao">{`⚠ ${th.soSai} dòng ngày sai`}</span>}
        </div>
      )}
      <table className="bang-so">
        <thead>
          <tr>
            {[
              'STT',
              'Mã hiệu',
              'Tên công tác',
              'ĐVT',
              'Khối lượng',
              'Số công',
              'Bắt đầu',
              'Kết thúc',
              'Số ngày',
              'Công/ngày',
              'Tình trạng',
              'Ghi chú',
            ].map((c) => (
              <th key={c}>{c}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {(r?.dong ?? []).map((d, i) => {
            // Locks all the editable cells of the row, and does so on every row sharing the id,
            // not only on the later ones.
            const khoa = trung.has(d.id);
            // Called as a plain function, not rendered as a component. It is recreated for each
            // row on each render, so as a component type it would make React remount the input
            // every time and lose what is being typed.
            const oNgay = (truong: 'batDau' | 'ketThuc') => {
              // The date currently stored. The input is uncontrolled, so this value is also part
              // of its `key`: when the stored date changes, the input is rebuilt with the new
              // `defaultValue`, which React would otherwise ignore after mounting.
              const hien = d[truong];
              return (
                <input
                  type="date"
                  aria-label={`${truong === 'batDau' ? 'Bắt đầu' : 'Kết thúc'} — dòng ${i + 1}`}
                  key={`${truong}|${hien ?? ''}`}
                  defaultValue={hien ?? ''}
                  disabled={khoa}
                  title={khoa ? hintTrung : undefined}
                  onBlur={(e) => {
                    // Runs on leaving the field, so intermediate values are not sent while the
                    // user types. Clearing a stored start date yields `{ batDau: undefined }`,
                    // which asks for the field to be removed.
                    const phan = suaNgay(truong, e.currentTarget.value, hien);
                    // Null means the text equals the stored date, so merely tabbing through the
                    // cells sends no edit.
                    if (phan) onPatch(d.id, phan);
                  }}
                />
              );
            };
            // Keyed by position because row ids may repeat, and React needs distinct keys among
            // siblings.
            return (
              <tr key={i}>
                <td>{i + 1}</td>
                <td>{d.maHieu}</td>
                <td>{d.ten}</td>
                <td>{d.donVi}</td>
                <td className="so">{dinhDangSo(d.khoiLuong)}</td>
                <td className="so">{d.soCong == null ? '?' : dinhDangSo(d.soCong)}</td>
                <td>{oNgay('batDau')}</td>
                <td>{oNgay('ketThuc')}</td>
                <td className="so">{d.soNgay ?? ''}</td>
                <td className="so">{d.congMoiNgay == null ? '' : dinhDangSo(d.congMoiNgay)}</td>
                <td>
                  <select
                    aria-label={`Tình trạng — dòng ${i + 1}`}
                    value={d.tinhTrang ?? ''}
                    disabled={khoa}
                    title={khoa ? hintTrung : undefined}
                    onChange={(e) => onPatch(d.id, { tinhTrang: e.currentTarget.value || undefined })}
                  >
                    <option value="" />
                    {danhSachTinhTrangTienDo.map((t) => (
                      <option key={t.ma} value={t.ma}>
                        {t.ten}
                      </option>
                    ))}
                  </select>
                </td>
                <td>{d.ghiChu ?? ''}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {cot.length > 0 && (
        <div className="bieu-do-nhan-luc">
          <h3>{`Nhân lực theo ngày (công/ngày)${r && r.nhanLuc.length > soNgayBieuDo ? ` — 60 ngày đầu từ ${r.nhanLuc[0].ngay}` : ''}`}</h3>
          <div className="vung-bieu-do" style={{ height: 120, display: 'flex', alignItems: 'flex-end', gap: 1 }}>
            {cot.map((c) => (
              <div
                key={c.ngay}
                className="cot-bieu-do"
                title={`${c.ngay}: ${dinhDangSo(c.nhanCong)} công`}
                style={{ height: `${c.cao}%`, flex: 1, background: '#4a7fc1' }}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
