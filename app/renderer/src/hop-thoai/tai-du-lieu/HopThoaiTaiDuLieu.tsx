// Hộp tải định mức / đơn giá: mọi gói của danh mục và của máy, chọn gói để tải hay cập nhật, gỡ gói đã
// tải, đặt lại kho hỏng. Chỉ dùng các yêu cầu "du-lieu:*" và nghe tiến độ "tien-do-du-lieu".
import { useCallback, useEffect, useRef, useState } from 'react';
import { DAY, type DanhSachGoiDuLieu, type DongGoiDuLieu, type KetQuaTaiGoi } from '@velmora/kenh';
import { useCauNoi, useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { thongDiepLoi } from '../../dinh-dang.js';
import { KhungHopThoai } from '../KhungHopThoai.js';
import { useHoi } from '../hoi-nguoi-dung.js';
import { cacNhomGoi, hienDungLuongGoi, khoaNhomGoi, laTaiDuoc, nhanTrangThaiGoi } from './hien-thi.js';

/**
 * ma links the progress to one table row. Without phanTram the row shows the stage alone and the
 * bar stands at 0.
 */
interface TienDoGoi {
  ma: string;
  giaiDoan: string;
  phanTram?: number;
}

/**
 * Lists data packages and lets the user download, update or remove them, or reset a damaged store.
 * The list in ds is the source for the table, the groups and the names in messages, and it is read
 * again after each of these actions instead of being patched locally. Downloads from a single row
 * and from the selection share one path, and while it runs dangTai locks the controls and keeps
 * the dialog open. Progress arrives separately and is matched to its row by package code.
 */
export interface PropsHopThoaiTaiDuLieu {
  onClose: () => void;
  /** Hỏi xác nhận (mặc định hộp hỏi của chương trình). */
  xacNhan?: (cauHoi: string) => boolean | Promise<boolean>;
  /** Báo lỗi (mặc định hộp hỏi của chương trình, một nút "Đóng"). */
  baoLoi?: (loi: string) => unknown;
}

/**
 * Shares one value space with the group keys in loc, so no group key may equal it.
 */
const TAT_CA = 'tat-ca';

export function HopThoaiTaiDuLieu(p: PropsHopThoaiTaiDuLieu) {
  const hoi = useHoi();
  // The program's own question dialog is only the default; callers can replace either function.
  // With the defaults, the dialog must sit inside CungCapHoi, because asking outside it throws.
  const { onClose, xacNhan = hoi.xacNhan, baoLoi = hoi.baoLoi } = p;
  const goi = useGoi();
  const cauNoi = useCauNoi();
  // Null until the first successful read; the source and store folder show "…" until then.
  const [ds, datDs] = useState<DanhSachGoiDuLieu | null>(null);
  const [dangDoc, datDangDoc] = useState(false);
  // Treated as immutable: each change stores a new Set.
  const [chon, datChon] = useState<ReadonlySet<string>>(new Set());
  const [loc, datLoc] = useState(TAT_CA);
  const [tienDo, datTienDo] = useState<TienDoGoi | null>(null);
  const [dangTai, datDangTai] = useState(false);
  // One line per package from the last action; a new action replaces the lines instead of adding
  // to them.
  const [ketQua, datKetQua] = useState<string[]>([]);
  const refDong = useRef<HTMLButtonElement>(null);

  // Nút vừa bấm bị tắt trong lúc tải thì tiêu điểm rơi khỏi hộp: xong thì trả nó về nút "Đóng".
  useEffect(() => {
    const nut = refDong.current;
    // The close button is itself disabled during a download, so focus can return only once dangTai
    // is false. Focus that already sits on some element is left alone.
    if (nut && !nut.disabled && (document.activeElement === null || document.activeElement === document.body)) nut.focus();
  }, [dangTai, dangDoc]);

  // Kept stable by useCallback because the effect below depends on it; a new function on each
  // render would make that effect read the list again and again.
  const docDanhSach = useCallback(async () => {
    datDangDoc(true);
    try {
      const tl = await goi('du-lieu:danh-sach');
      // An empty reply keeps the previous list, the same as a failed read.
      if (tl) datDs(tl);
    } catch {
      // giữ danh sách cũ
    } finally {
      // Runs on failure too; otherwise the refresh button would stay disabled.
      datDangDoc(false);
    }
  }, [goi]);

  useEffect(() => {
    void docDanhSach();
  }, [docDanhSach]);

  useEffect(() => {
    if (!cauNoi) return;
    return cauNoi.nghe(DAY.tienDoDuLieu, (d) => {
      // A message without a text ma cannot be tied to a row and is dropped.
      if (typeof d === 'object' && d !== null && typeof (d as TienDoGoi).ma === 'string') datTienDo(d as TienDoGoi);
    });
  }, [cauNoi]);

  const dong = ds?.dong ?? [];
  // Falls back to the code itself, so a result for a package not in the list still has a label.
  const tenCua = (ma: string) => dong.find((d) => d.ma === ma)?.ten ?? ma;
  const dongLoc = loc === TAT_CA ? dong : dong.filter((d) => khoaNhomGoi(d) === loc);

  const taiCacMa = async (cacMa: string[]) => {
    // Nothing chosen means no request, and the previous result lines stay.
    if (cacMa.length === 0) return;
    datDangTai(true);
    datKetQua([]);
    let tl: KetQuaTaiGoi[] | undefined;
    try {
      tl = await goi('du-lieu:tai', cacMa);
    } catch (e) {
      // If the whole request fails, the error is repeated for each requested code: three codes
      // give three warning lines, in the same form as ordinary results.
      tl = cacMa.map((ma) => ({ ma, ok: false, loi: thongDiepLoi(e) }));
    }
    datDangTai(false);
    // Progress is cleared here rather than by a final message, so the bar disappears after
    // failures as well.
    datTienDo(null);
    datKetQua((tl ?? []).map((r) => (r.ok ? `✓ Đã cài: ${tenCua(r.ma)}` : `⚠ ${tenCua(r.ma)}: ${r.loi || 'lỗi không rõ'}`)));
    // The selection is emptied even when some packages failed; those have to be ticked again.
    datChon(new Set());
    // Read after the results are shown, so rows pick up their new status and installed version.
    await docDanhSach();
  };

  const goGoi = async (d: DongGoiDuLieu) => {
    // Awaiting accepts both a plain boolean and a promise, which the xacNhan prop allows. A
    // refusal ends here with nothing changed.
    if (
      !(await xacNhan(`Gỡ gói "${d.ten}" khỏi máy?\n\nCông trình dùng định mức/giá trong gói này sẽ không tra được cho đến khi tải lại.`))
    )
      return;
    let tl: KetQuaTaiGoi | undefined;
    try {
      tl = await goi('du-lieu:go', d.ma);
    } catch (e) {
      tl = { ma: d.ma, ok: false, loi: thongDiepLoi(e) };
    }
    // A missing reply counts as a failure and gets the default text. The name comes from the row
    // passed in, so it does not depend on the list after removal.
    datKetQua([tl?.ok ? `✓ Đã gỡ: ${d.ten}` : `⚠ ${(tl && tl.ok === false && tl.loi) || 'Không gỡ được.'}`]);
    await docDanhSach();
  };

  // Unlike download and removal, this reports failure through baoLoi instead of the result lines;
  // success shows only through the refreshed list.
  const datLaiKho = async () => {
    if (!(await xacNhan('Đặt lại kho gói đã tải? Các gói đã tải sẽ phải tải lại (chỉ mục hỏng được giữ lại để kiểm tra).'))) return;
    try {
      const tl = await goi('du-lieu:dat-lai-kho');
      // The error box is not awaited, so the list below refreshes while the message is still open.
      if (!tl || tl.ok === false) void baoLoi((tl && tl.ok === false && tl.loi) || 'Không đặt lại được.');
    } catch (e) {
      void baoLoi(thongDiepLoi(e) || 'Không đặt lại được.');
    }
    await docDanhSach();
  };

  const doiChon = (ma: string, co: boolean) => {
    // Copied first because React compares state by reference: changing the existing Set would not
    // trigger a render. With a and b chosen, unticking a stores a new Set holding only b.
    const moi = new Set(chon);
    if (co) moi.add(ma);
    else moi.delete(ma);
    datChon(moi);
  };

  // Built from all rows, not the filtered ones, so the other groups remain available while one is
  // selected.
  const nhom = cacNhomGoi(dong);
  // Counts the whole selection, including rows hidden by the current filter: two ticked in one
  // group and one in another give 3, and the download button sends all three.
  const soChon = chon.size;

  return (
    <KhungHopThoai tieuDe="⬇ Tải định mức / đơn giá" onHuy={() => !dangTai && onClose()} bamNenDeHuy={!dangTai} lop="hop-tai-du-lieu">
      <div className="hang-cong-cu-goi">
        <button
          type="button"
          disabled={dangTai}
          onClick={() => datChon(new Set(dongLoc.filter((d) => laTaiDuoc(d) && d.macDinh).map((d) => d.ma)))}
        >
          ⊕ Mặc định
        </button>
        <button type="button" disabled={dangTai} onClick={() => datChon(new Set(dongLoc.filter(laTaiDuoc).map((d) => d.ma)))}>
          ☑ Chọn tất cả
        </button>
        <button type="button" disabled={dangTai} onClick={() => datChon(new Set())}>
          ✕ Bỏ tất cả
        </button>
        <span className="nguon-goi" title={ds?.nguon ?? '…'}>
          Nguồn: {ds?.nguon ?? '…'}
        </span>
        <button type="button" disabled={dangDoc || dangTai} onClick={() => void docDanhSach()}>
          {dangDoc ? 'Đang đọc…' : '🔄 Làm mới'}
        </button>
      </div>
      {ds?.loiNguon && (
        <div className="canh-bao-goi" role="alert">
          <div>⚠ Không đọc được danh mục trên nguồn phát hành: {ds.loiNguon}</div>
          <div>Vẫn dùng được các gói đang có trên máy. Đổi nguồn ở Trợ giúp › Cập nhật phần mềm.</div>
        </div>
      )}
      {ds?.loiKho && ds.loiKho.length > 0 && (
        <div className="loi-kho-goi" role="alert">
          <div>🔴 Gói dữ liệu đã tải không kiểm chứng được — đã ngừng dùng:</div>
          <ul>
            {ds.loiKho.map((l, i) => (
              <li key={i}>{l}</li>
            ))}
          </ul>
          {ds.chiMucHong && (
            <button type="button" onClick={() => void datLaiKho()}>
              Đặt lại kho gói đã tải
            </button>
          )}
        </div>
      )}
      <div className="than-goi">
        <ul className="nhom-goi" aria-label="Nhóm gói">
          {[{ khoa: TAT_CA, nhan: 'Tất cả' }, ...nhom].map((n) => (
            <li key={n.khoa}>
              <button
                type="button"
                aria-pressed={loc === n.khoa}
                className={loc === n.khoa ? 'dang-chon' : undefined}
                onClick={() => datLoc(n.khoa)}
              >
                {n.nhan}
              </button>
            </li>
          ))}
        </ul>
        <table className="bang-goi">
          <thead>
            <tr>
              <th>Chọn</th>
              <th>Trạng thái</th>
              <th />
              <th>Tên gói</th>
              <th>Căn cứ</th>
              <th>Dung lượng</th>
            </tr>
          </thead>
          <tbody>
            {dongLoc.length === 0 ? (
              <tr>
                <td colSpan={6}>{dangDoc ? 'Đang đọc danh mục…' : 'Không có gói nào.'}</td>
              </tr>
            ) : (
              dongLoc.map((d) => {
                // Decides what the row offers. If true, the checkbox follows the selection and the
                // button downloads or updates; if false, the checkbox is locked and ticked when a
                // version is installed, and removal is offered only when coTheGo allows it.
                const taiDuoc = laTaiDuoc(d);
                // Only the row whose code matches shows live progress; the others keep their
                // normal status label.
                const tdCuaDong = tienDo?.ma === d.ma ? tienDo : null;
                return (
                  <tr key={d.ma}>
                    <td>
                      <input
                        type="checkbox"
                        aria-label={`Chọn ${d.ten}`}
                        disabled={!taiDuoc || dangTai}
                        checked={taiDuoc ? chon.has(d.ma) : d.phienBanTrenMay !== null}
                        onChange={(e) => doiChon(d.ma, e.target.checked)}
                      />
                    </td>
                    <td>
                      {tdCuaDong
                        ? `${tdCuaDong.giaiDoan}${typeof tdCuaDong.phanTram === 'number' ? ` ${tdCuaDong.phanTram}%` : ''}`
                        : nhanTrangThaiGoi[d.trangThai]}
                    </td>
                    <td>
                      {taiDuoc ? (
                        <button type="button" disabled={dangTai} onClick={() => void taiCacMa([d.ma])}>
                          {d.trangThai === 'co-ban-moi' ? 'Cập nhật' : 'Tải về'}
                        </button>
                      ) : d.coTheGo ? (
                        <button type="button" disabled={dangTai} onClick={() => void goGoi(d)}>
                          Gỡ
                        </button>
                      ) : null}
                    </td>
                    <td title={d.ma}>{d.ten}</td>
                    <td>{d.vanBan}</td>
                    <td>{hienDungLuongGoi(d.kichThuoc)}</td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
      {tienDo !== null && (
        <div className="thanh-tien-do" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={tienDo.phanTram ?? 0}>
          <div style={{ width: `${tienDo.phanTram ?? 0}%` }} />
        </div>
      )}
      {ketQua.length > 0 && (
        <div className="ket-qua-tai" role="status">
          {ketQua.map((l, i) => (
            <div key={i}>{l}</div>
          ))}
        </div>
      )}
      <p className="ghi-chu">
        Gói phải có <b>chữ ký số</b> của nhà cung cấp và khớp <b>mã băm SHA512</b> — sai là từ chối, giữ nguyên bản đang dùng. Gói tải về
        lưu trong <code>{ds?.thuMucKho ?? '…'}</code>, không mất khi cập nhật hay cài lại phần mềm.
      </p>
      <div className="hang-nut">
        <button type="button" disabled={soChon === 0 || dangTai} onClick={() => void taiCacMa([...chon])}>
          {dangTai ? 'Đang tải…' : soChon > 0 ? `⬇ Tải ${soChon} gói đã chọn` : '⬇ Tải gói đã chọn'}
        </button>
        <button ref={refDong} type="button" disabled={dangTai} onClick={onClose}>
          Đóng
        </button>
      </div>
    </KhungHopThoai>
  );
}
