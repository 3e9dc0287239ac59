// Khai báo tuyến vận chuyển của vật liệu đang chọn: cách tính, cung đường, tra đoạn đường, bù cước,
// định mức vận chuyển TT 38 với giá ca máy, bốc xếp thủ công và bảng tính vận chuyển thủ công tham khảo.
import { useRef, useState } from 'react';
import {
  layNguCanhVung,
  soSanhDonVi,
  taoTuyenVanChuyenMoi,
  tinhMacDinh,
  tinhVanChuyenThuCong,
  type CongTrinh,
  type CungDuong,
  type DongBangCuocVanChuyen,
  type DongBocXepThuCong,
  type DongVanChuyenMay,
  type ThongSoCuocVanChuyen,
  type TuyenVanChuyen,
} from '@velmora/tinh-toan';
import { OSoTienNoi, dinhDangTien, useTraCuu, tinhAnToan, type HamGoi } from '../../dung-chung/khung-chi-phi/index.js';
import { cungTuDoan, doanDuongCuaTinh, suaTuyen, taoCungMoi, timDoanDuong, tuyenCua, xoaTuyen } from './cuoc-vc.js';

/**
 * The panel keeps no copy of the route it edits: it draws what `dong` holds and hands each change
 * to a callback, so an edit shows once the parent passes new props. `khoi` is the whole block that
 * `dong.khoa` indexes, and `cacDong` supplies the other materials whose routes can be copied.
 */
export interface PropsPanelTuyen {
  congTrinh: CongTrinh;
  khoi: ThongSoCuocVanChuyen;
  dong: DongBangCuocVanChuyen;
  cacDong: DongBangCuocVanChuyen[];
  /**
   * Takes just the changed top-level fields of the route. Nested values (`cungs`, `dinhMucVc`,
   * `bocXep`) are sent whole, rebuilt from the current ones, because a shallow merge such as the
   * one in `suaTuyen` would otherwise lose their other fields.
   */
  onSuaTuyen: (doi: Partial<TuyenVanChuyen>) => void;
  /**
   * Takes a patch of the whole block. It serves the two writes that name their material by key:
   * removing the declaration and storing a machine price that arrives late.
   */
  onPatch: (patch: Partial<ThongSoCuocVanChuyen>) => void;
  /**
   * When null or absent, the norm lists stay empty and no machine price is requested; typed values
   * still work.
   */
  goi?: HamGoi | null;
}

/**
 * Loads a norm list on demand: nothing is fetched until the returned `tai` is called, here on
 * focus of a select or on switching the calculation method. A non-empty list is kept for the life
 * of the component, while an empty answer or a failure leaves the list empty, so the next call
 * asks again.
 */
function useDanhSach<T>(goi: HamGoi | null | undefined, kenh: 'lay-dinh-muc-van-chuyen' | 'lay-boc-xep-thu-cong') {
  const [ds, datDs] = useState<T[]>([]);
  // A ref rather than state, because the flag must be visible at once to a second call made before
  // the next render, and changing it needs no redraw.
  const dangHoi = useRef(false);
  const tai = () => {
    // Stops repeat requests: focus events fire many times, and switching the method then focusing
    // the select could otherwise send the same request twice.
    if (!goi || ds.length > 0 || dangHoi.current) return;
    dangHoi.current = true;
    goi(kenh).then(
      (v) => {
        dangHoi.current = false;
        // Just the array shape and a non-zero length are checked here; the cast to `T[]` does not
        // examine the rows.
        if (Array.isArray(v) && v.length > 0) datDs(v as T[]);
      },
      () => {
        // A rejected request is swallowed, but the flag must still be cleared or this list could
        // not be requested again while the component is mounted.
        dangHoi.current = false;
      },
    );
  };
  return [ds, tai] as const;
}

/**
 * Rendering derives everything from the props: the route, its calculated result and the pickers.
 * Inputs commit through `onSuaTuyen`, while search text, the loaded lists and the manual haulage
 * figures live in local state. The one asynchronous write is the machine price in `chonDinhMuc`,
 * which is why the latest props are mirrored in refs.
 */
export function PanelTuyen({ congTrinh, khoi, dong, cacDong, onSuaTuyen, onPatch, goi }: PropsPanelTuyen) {
  // A material with no declaration is shown with a fresh default route. Nothing is stored by
  // opening the panel; the first edit is what creates the saved route.
  const tuyen = dong.khai ?? taoTuyenVanChuyenMoi();
  const donVi = dong.donVi && dong.donVi.trim() !== '' ? dong.donVi : 'đv';
  const dinhMuc = tuyen.cachTinh === 'dinh-muc';
  const kq = dong.ketQua;
  const xepLoai = useTraCuu(goi, 'lay-xep-loai-duong');
  // Empty when the project has no province code or the classification data has no entry for it,
  // and the road search block is then not rendered.
  const cacDoan = doanDuongCuaTinh(xepLoai.duLieu, congTrinh.tinhMa);
  const [tim, datTim] = useState('');
  const [dsVc, taiVc] = useDanhSach<DongVanChuyenMay>(goi, 'lay-dinh-muc-van-chuyen');
  const [dsBx, taiBx] = useDanhSach<DongBocXepThuCong>(goi, 'lay-boc-xep-thu-cong');
  // Sequence number of the latest norm choice, used to recognise price answers that belong to an
  // earlier choice.
  const soChon = useRef(0);
  // Refreshed on each render so that an answer arriving later patches the current block. The
  // `khoi` captured when the request was sent would be stale by then, and writing from it would
  // undo edits made in between.
  const khoiMoiNhat = useRef(khoi);
  khoiMoiNhat.current = khoi;
  // Kept current for the same reason: the parent may pass a new callback while a price request is
  // pending.
  const onPatchMoiNhat = useRef(onPatch);
  onPatchMoiNhat.current = onPatch;
  // Inputs of the reference calculation for manual haulage. They stay in this component, are not
  // passed to `onSuaTuyen` or `onPatch`, and so vanish when the panel unmounts.
  const [thuCong, datThuCong] = useState({ mo: false, cuLy: 0, giaCong: 0, doDoc: 1, bocDo: 0, dau: 0, tiep: 0 });

  const cungs = Array.isArray(tuyen.cungs) ? tuyen.cungs : [];
  // Rebuilds the list with one segment replaced and leaves the others as the same objects. With
  // three segments, `suaCung(1, { cuLy: 5 })` gives a new array whose second item has `cuLy` 5 and
  // keeps its name, road class and special coefficient.
  const suaCung = (i: number, doi: Partial<CungDuong>) => onSuaTuyen({ cungs: cungs.map((c, j) => (j === i ? { ...c, ...doi } : c)) });
  // Candidates for copying a route: other materials that have at least one segment. The current
  // material is left out, and when none qualifies the copy select is hidden.
  const khacCoCung = cacDong.filter((d) => d.khoa !== dong.khoa && Array.isArray(d.khai?.cungs) && (d.khai?.cungs.length ?? 0) > 0);
  // Results are matched to segments by position, so their order must follow `cungs`. While the
  // declaration is incomplete the list is empty and the calculated cells stay blank.
  const ketQuaCung = kq.ok ? kq.kq.cungs : [];
  // Null means nothing was typed and no result area is drawn; an empty array means the text
  // matched no segment and a message is shown.
  const timThay = timDoanDuong(cacDoan, tim);

  // Applies a haulage norm in two steps: the norm is stored at once with price 0, then the
  // published price of its machine is requested and filled in if the route still waits for it.
  // Should the request fail or give no usable price, the 0 remains and the user types the price.
  const chonDinhMuc = (d: DongVanChuyenMay) => {
    // Captured now, since `dong` may be another material by the time the answer arrives.
    const khoa = dong.khoa;
    // Choosing A then B gives them numbers 1 and 2. If A's answer arrives last, it compares 1 with
    // the current 2 and is dropped.
    const lan = ++soChon.current;
    // Price 0 does two jobs: it discards the price of the previous machine, and it marks the price
    // as not yet filled, which the answer handler tests before writing.
    onSuaTuyen({ dinhMucVc: { ...d, giaCa: 0 } });
    if (!goi) return;
    // Asks for a single machine line, so the answer is read from index 0. A project without a
    // province code uses `tinhMacDinh`.
    goi(
      'lay-gia-goc',
      congTrinh.tinhMa || tinhMacDinh,
      [{ loai: 'M', ten: d.tenMay, donVi: 'ca', ma: '' }],
      layNguCanhVung(congTrinh),
    ).then(
      (tl) => {
        if (lan !== soChon.current || !Array.isArray(tl)) return;
        const gia = (tl[0] as { gia?: unknown } | undefined)?.gia;
        // Zero, negative, NaN and infinite prices are rejected along with non-numbers, so a bad
        // answer leaves the field at 0 for manual entry.
        if (typeof gia !== 'number' || !Number.isFinite(gia) || gia <= 0) return;
        // Read at answer time, not at request time, so the patch is built on edits made while
        // waiting.
        const moi = khoiMoiNhat.current;
        const t = tuyenCua(moi, khoa);
        // Three conditions protect the user's work: the route must still have a norm, it must be
        // the one the price was asked for, and its price must still be 0. If the user typed
        // 2,500,000 while waiting, that figure stays.
        if (!t?.dinhMucVc || t.dinhMucVc.maGoc !== d.maGoc || t.dinhMucVc.giaCa !== 0) return;
        // Goes through the block patch with an explicit key, because `onSuaTuyen` takes no key and
        // the panel may be showing another material now. The norm is spread from the stored route
        // so that its other fields survive.
        onPatchMoiNhat.current(suaTuyen(moi, khoa, { dinhMucVc: { ...t.dinhMucVc, giaCa: gia } }));
      },
      () => undefined,
    );
  };

  const bx = tuyen.bocXep;
  // True when the material's unit and the handling table's unit are judged different in kind. The
  // user must then say how many table units make up one material unit, and the extra input appears
  // for that.
  const canQuyDoiBx = bx ? soSanhDonVi(dong.donVi ?? '', bx.donViBang).loai === 'khac' : false;
  // Calculated while the section is open and distance, labour price and unit weight are all above
  // 0; otherwise null. The labour norms may be 0. `tinhAnToan` turns a thrown error into a result
  // that is not ok, and the section then shows no figure.
  const thuCongKq =
    thuCong.mo && thuCong.cuLy > 0 && thuCong.giaCong > 0 && tuyen.trongLuongDonVi > 0
      ? tinhAnToan(() =>
          tinhVanChuyenThuCong(
            thuCong.cuLy,
            {
              trongLuongDonVi: tuyen.trongLuongDonVi,
              congBocDo: thuCong.bocDo,
              cong10mDau: thuCong.dau,
              cong10mTiep: thuCong.tiep,
              giaCong: thuCong.giaCong,
              heSoDoDoc: thuCong.doDoc,
            },
            dong.ten,
          ),
        )
      : null;

  return (
    <div className="panel-tuyen">
      <h3>
        <b>{`Tuyến vận chuyển: ${dong.ten}`}</b>
        {` (${donVi})`}
        {!kq.ok && ` — còn thiếu: ${kq.thieu.join(' · ')}`}
      </h3>
      <div>
        <label title="TT 36/2026 PL IV mục 2.2.1.2: chi phí vận chuyển xác định trên cơ sở cước vận chuyển, định mức vận chuyển, giá dịch vụ vận chuyển">
          {'Cách tính cước: '}
          <select
            aria-label="Cách tính cước"
            value={dinhMuc ? 'dinh-muc' : 'bang-cuoc'}
            onChange={(e) => {
              const v = e.currentTarget.value as 'dinh-muc' | 'bang-cuoc';
              // Changes the method alone. Coefficients, the chosen norm and handling data stay in
              // the route, so switching back finds them as they were.
              onSuaTuyen({ cachTinh: v });
              // Starts loading the norms at once, so they may be ready before the select that has
              // just appeared is opened.
              if (v === 'dinh-muc') taiVc();
            }}
          >
            <option value="bang-cuoc">Theo bảng cước của tỉnh</option>
            <option value="dinh-muc">Theo định mức vận chuyển TT 38 (ô tô)</option>
          </select>
        </label>
        {dinhMuc && (
          <>
            <label>
              {'Định mức: '}
              <select
                aria-label="Định mức vận chuyển"
                value={tuyen.dinhMucVc?.maGoc ?? ''}
                onFocus={taiVc}
                onChange={(e) => {
                  // The blank option matches no norm and is ignored, so the stored norm stays and
                  // the controlled select returns to it. A saved norm not in the loaded list has
                  // its own option, which keeps the select from appearing empty.
                  const d = dsVc.find((x) => x.maGoc === e.currentTarget.value);
                  if (d) chonDinhMuc(d);
                }}
              >
                <option value="">Chọn loại vật liệu, phương tiện…</option>
                {tuyen.dinhMucVc && !dsVc.some((d) => d.maGoc === tuyen.dinhMucVc!.maGoc) && (
                  <option
                    value={tuyen.dinhMucVc.maGoc}
                  >{`${tuyen.dinhMucVc.maGoc} ${tuyen.dinhMucVc.ten} — ${tuyen.dinhMucVc.tenMay}`}</option>
                )}
                {dsVc.map((d) => (
                  <option key={d.maGoc} value={d.maGoc}>
                    {`${d.maGoc} ${d.ten} — ${d.tenMay} (10 ${d.donViBang === 'tan' ? 'tấn' : 'm3'}/km)`}
                  </option>
                ))}
              </select>
            </label>
            {tuyen.dinhMucVc && (
              <label title="Tự lấy từ giá ca máy công bố khi chọn định mức; chưa có thì người lập nhập">
                {`Giá ca ${tuyen.dinhMucVc.tenMay} (đ/ca): `}
                <OSoTienNoi
                  giaTri={tuyen.dinhMucVc.giaCa}
                  aria-label="Giá ca máy"
                  onCommit={(v) => onSuaTuyen({ dinhMucVc: { ...tuyen.dinhMucVc!, giaCa: v } })}
                />
              </label>
            )}
            <label title="Định mức vận chuyển không gồm bốc xếp (TT 38 PL2 Chương XII). Không chọn thì không tính">
              {'Bốc xếp: '}
              <select
                aria-label="Định mức bốc xếp"
                value={bx?.maGoc ?? ''}
                onFocus={taiBx}
                onChange={(e) => {
                  const d = dsBx.find((x) => x.maGoc === e.currentTarget.value);
                  if (!d) {
                    // Here, unlike the norm select, the blank option is a real choice. The key is
                    // sent with an explicit `undefined` so that a spread merge overwrites the old
                    // value; leaving the key out would keep it.
                    onSuaTuyen({ bocXep: undefined });
                    return;
                  }
                  // Ticks each direction for which the table has a labour figure: with `congLen`
                  // 0.5 and `congXuong` null, loading is ticked and unloading is not, and its
                  // checkbox is disabled. The labour price carries over from the previous choice,
                  // but the conversion returns to 0 because it depends on the table unit, which
                  // may have changed.
                  onSuaTuyen({
                    bocXep: {
                      ...d,
                      tinhLen: d.congLen !== null,
                      tinhXuong: d.congXuong !== null,
                      giaCong: bx?.giaCong ?? 0,
                      soDonViBang: 0,
                    },
                  });
                }}
              >
                <option value="">Không tính</option>
                {bx && !dsBx.some((d) => d.maGoc === bx.maGoc) && <option value={bx.maGoc}>{`${bx.maGoc} ${bx.ten}`}</option>}
                {dsBx.map((d) => (
                  <option key={d.maGoc} value={d.maGoc}>{`${d.maGoc} ${d.ten} (${d.donViBang})`}</option>
                ))}
              </select>
            </label>
            {bx && (
              <>
                <label>
                  <input
                    type="checkbox"
                    checked={bx.tinhLen}
                    disabled={bx.congLen === null}
                    onChange={(e) => onSuaTuyen({ bocXep: { ...bx, tinhLen: e.currentTarget.checked } })}
                  />
                  {`Lên (${bx.congLen === null ? '—' : String(bx.congLen)} công)`}
                </label>
                <label>
                  <input
                    type="checkbox"
                    checked={bx.tinhXuong}
                    disabled={bx.congXuong === null}
                    onChange={(e) => onSuaTuyen({ bocXep: { ...bx, tinhXuong: e.currentTarget.checked } })}
                  />
                  {`Xuống (${bx.congXuong === null ? '—' : String(bx.congXuong)} công)`}
                </label>
                <label title="Giá nhân công nhóm 1 theo công bố; người lập nhập">
                  {'Giá công (đ/công): '}
                  <OSoTienNoi
                    giaTri={bx.giaCong}
                    aria-label="Giá công bốc xếp"
                    onCommit={(v) => onSuaTuyen({ bocXep: { ...bx, giaCong: v } })}
                  />
                </label>
                {canQuyDoiBx && (
                  <label title={`Vật liệu tính theo ${dong.donVi || 'đơn vị khác'}, bảng bốc xếp theo ${bx.donViBang}`}>
                    {`Số ${bx.donViBang} cho 1 ${dong.donVi || 'đơn vị'}: `}
                    <OSoTienNoi
                      giaTri={bx.soDonViBang}
                      aria-label="Số đơn vị bảng bốc xếp"
                      onCommit={(v) => onSuaTuyen({ bocXep: { ...bx, soDonViBang: v } })}
                    />
                  </label>
                )}
              </>
            )}
          </>
        )}
      </div>
      <div>
        <label>
          {'Nguồn / mỏ / NCC: '}
          <input
            type="text"
            aria-label="Nguồn / mỏ / NCC"
            placeholder="mỏ đá …, đại lý …"
            key={`${dong.khoa}|${tuyen.nguon ?? ''}`}
            defaultValue={tuyen.nguon ?? ''}
            onBlur={(e) => {
              // The field is uncontrolled, so typing causes no edit until focus leaves. Its key
              // combines the material and the stored source, which remounts the input with the
              // right default when either changes.
              const t = e.currentTarget.value.trim();
              // Comparing the trimmed text with the stored one avoids an edit when the user merely
              // passes through the field.
              if (t !== (tuyen.nguon ?? '')) onSuaTuyen({ nguon: t });
            }}
          />
        </label>
        <label title="F — trọng lượng 1 đơn vị vật liệu (người lập nhập theo định mức/khảo sát)">
          {`Trọng lượng (T/${donVi}): `}
          <OSoTienNoi giaTri={tuyen.trongLuongDonVi} aria-label="Trọng lượng" onCommit={(v) => onSuaTuyen({ trongLuongDonVi: v })} />
        </label>
        {!dinhMuc && (
          <>
            <label title="J — hệ số bậc hàng theo QĐ cước">
              {'J: '}
              <OSoTienNoi giaTri={tuyen.heSoBacHang} aria-label="J" onCommit={(v) => onSuaTuyen({ heSoBacHang: v })} />
            </label>
            <label title="N — hệ số độ bền / bốc dỡ">
              {'N: '}
              <OSoTienNoi giaTri={tuyen.heSoDoBen} aria-label="N" onCommit={(v) => onSuaTuyen({ heSoDoBen: v })} />
            </label>
            <label title="O — hệ số xe tải nhỏ">
              {'O: '}
              <OSoTienNoi giaTri={tuyen.heSoXeTaiNho} aria-label="O" onCommit={(v) => onSuaTuyen({ heSoXeTaiNho: v })} />
            </label>
          </>
        )}
      </div>
      <h4>
        {'Cung đường (nguồn → chân công trình) '}
        <button type="button" onClick={() => onSuaTuyen({ cungs: [...cungs, taoCungMoi()] })}>
          + Thêm cung đường
        </button>
        {khacCoCung.length > 0 && (
          <select
            aria-label="Chép tuyến từ vật liệu"
            title="Người lập chủ động chép tuyến của vật liệu khác cùng nguồn — không tự áp"
            value=""
            onChange={(e) => {
              const d = khacCoCung.find((x) => x.khoa === e.currentTarget.value);
              // Replaces the present segments with copies; weight, coefficients and surcharges are
              // not taken over. Each segment is cloned so that the two materials do not share
              // objects.
              if (d?.khai) onSuaTuyen({ cungs: d.khai.cungs.map((c) => ({ ...c })) });
            }}
          >
            <option value="">Chép tuyến từ vật liệu…</option>
            {khacCoCung.map((d) => (
              <option key={d.khoa} value={d.khoa}>
                {d.ten}
              </option>
            ))}
          </select>
        )}
      </h4>
      {cacDoan.length > 0 && (
        <div className="tra-doan-duong">
          <label>
            {`Chọn từ QĐ xếp loại đường (${cacDoan.length} đoạn — ${congTrinh.tinhMa}): `}
            <input
              type="text"
              aria-label="Tìm đoạn đường"
              placeholder="gõ tên đường/đoạn…"
              value={tim}
              onChange={(e) => datTim(e.currentTarget.value)}
            />
          </label>
          {timThay !== null &&
            (timThay.length === 0 ? (
              <p>Không tìm thấy đoạn nào.</p>
            ) : (
              <div className="ds-doan">
                {timThay.map((d, i) => (
                  <button
                    key={i}
                    type="button"
                    title="Cự ly nạp theo chiều dài cả đoạn trong QĐ — người lập sửa lại đúng quãng đường thực đi"
                    onClick={() => {
                      // Appends a segment carrying the road's name, class and full listed length,
                      // with special coefficient 1. A 12 km entry therefore starts as 12 km even
                      // if the trip uses 5 km of it, and the user shortens it in the table.
                      onSuaTuyen({ cungs: [...cungs, cungTuDoan(d)] });
                      // Clearing the text makes `timThay` null, which closes the result list after
                      // the pick.
                      datTim('');
                    }}
                  >
                    {`+ ${d.tenDuong} ${d.doan ?? ''} — ${new Intl.NumberFormat('vi-VN').format(d.chieuDai)} km, loại ${d.loai}`}
                  </button>
                ))}
              </div>
            ))}
        </div>
      )}
      <table className="bang-so bang-cung">
        <thead>
          <tr>
            <th>Cung đường</th>
            <th>Loại (cấp) đường</th>
            <th>Cự ly (km)</th>
            <th title="Đường xấu/vùng cao/2 chiều/quá khổ…">Hệ số đặc biệt</th>
            <th title="P — cước bậc 1 tra từ bảng trên">P (đ/T.km)</th>
            <th title="Q = J × N × O × P × hệ số đặc biệt">Q (đ/T.km)</th>
            <th title="F × L × Q, làm tròn đồng">{`Tiền (đ/${donVi})`}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {cungs.length === 0 && (
            <tr>
              <td colSpan={8}>Chưa có cung đường nào — người lập thêm cung, chọn cấp đường và cự ly.</td>
            </tr>
          )}
          {cungs.map((c, i) => {
            // Undefined when the calculation is not ok, hence the checks before the three money
            // cells below.
            const r = ketQuaCung[i];
            return (
              <tr key={i}>
                <td>
                  <input
                    type="text"
                    aria-label={`Tên cung ${i + 1}`}
                    placeholder="tên tuyến/đoạn"
                    key={c.ten}
                    defaultValue={c.ten}
                    onBlur={(e) => {
                      // Saves on blur and just when the name differs, since `suaCung` rebuilds the
                      // whole list. The name is stored as typed, without trimming, and the key on
                      // the input remounts it when the stored name changes.
                      if (e.currentTarget.value !== c.ten) suaCung(i, { ten: e.currentTarget.value });
                    }}
                  />
                </td>
                <td>
                  <select
                    aria-label={`Loại đường cung ${i + 1}`}
                    value={Number.isInteger(c.loaiDuong) && c.loaiDuong >= 1 && c.loaiDuong <= 6 ? String(c.loaiDuong) : '0'}
                    onChange={(e) => suaCung(i, { loaiDuong: Number(e.currentTarget.value) })}
                  >
                    <option value="0">— chọn —</option>
                    {[1, 2, 3, 4, 5, 6].map((l) => (
                      <option key={l} value={String(l)}>{`Loại ${l}`}</option>
                    ))}
                  </select>
                </td>
                <td>
                  <OSoTienNoi giaTri={c.cuLy} aria-label={`Cự ly cung ${i + 1}`} onCommit={(v) => suaCung(i, { cuLy: v })} />
                </td>
                <td>
                  <OSoTienNoi
                    giaTri={c.heSoDacBiet}
                    aria-label={`Hệ số đặc biệt cung ${i + 1}`}
                    onCommit={(v) => suaCung(i, { heSoDacBiet: v })}
                  />
                </td>
                <td className="so">{r ? dinhDangTien(r.giaCuocBac1) : ''}</td>
                <td className="so">{r ? dinhDangTien(r.giaCuoc) : ''}</td>
                <td className="so">{r ? dinhDangTien(r.tien) : ''}</td>
                <td>
                  <button
                    type="button"
                    aria-label={`Xoá cung ${i + 1}`}
                    onClick={() => onSuaTuyen({ cungs: cungs.filter((_, j) => j !== i) })}
                  >
                    ✕
                  </button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <div>
        <label>
          {`Bù cước tiền mặt (đ/${donVi}): `}
          <OSoTienNoi giaTri={tuyen.buCuocTienMat} aria-label="Bù cước tiền mặt" onCommit={(v) => onSuaTuyen({ buCuocTienMat: v })} />
        </label>
        <label>
          {'Bù cước theo % giá nguồn: '}
          <OSoTienNoi
            giaTri={tuyen.buCuocPhanTramGiaNguon}
            aria-label="Bù cước theo % giá nguồn"
            onCommit={(v) => onSuaTuyen({ buCuocPhanTramGiaNguon: v })}
          />
        </label>
        {tuyen.buCuocPhanTramGiaNguon > 0 && (
          <label>
            {`Giá tại nguồn (đ/${donVi}): `}
            <OSoTienNoi giaTri={tuyen.giaNguon ?? 0} aria-label="Giá tại nguồn" onCommit={(v) => onSuaTuyen({ giaNguon: v })} />
          </label>
        )}
        <button type="button" onClick={() => onPatch(xoaTuyen(khoi, dong.khoa))}>
          Xoá khai báo (mua tại chân công trình)
        </button>
      </div>
      {kq.ok && (
        <table className="bang-so bang-ket-qua-cuoc">
          <tbody>
            <tr>
              <td>Cước cơ giới (cộng dồn các cung)</td>
              <td className="so">{dinhDangTien(kq.kq.tienCoGioi)}</td>
            </tr>
            {kq.kq.tienBocXep !== undefined && (
              <tr>
                <td
                  title={`Trước làm tròn: ${String(kq.kq.bocXepChuaTron ?? '')} đ/${dong.donVi || 'đơn vị'}. Vật liệu đơn giá rất nhỏ (viên) nên tính theo đơn vị lớn để giảm sai số làm tròn`}
                >{`Bốc xếp ${bx?.maGoc ?? ''}`}</td>
                <td className="so">{dinhDangTien(kq.kq.tienBocXep)}</td>
              </tr>
            )}
            <tr>
              <td>Bù cước</td>
              <td className="so">{dinhDangTien(kq.kq.buCuoc)}</td>
            </tr>
            <tr className="dong-tong">
              <td>{`CƯỚC VẬN CHUYỂN (đ/${donVi})`}</td>
              <td className="so">{dinhDangTien(kq.kq.tong)}</td>
            </tr>
          </tbody>
        </table>
      )}
      <button type="button" onClick={() => datThuCong({ ...thuCong, mo: !thuCong.mo })}>
        {thuCong.mo ? '▼ Ẩn tính cước thủ công' : '► Tính cước vận chuyển thủ công (gánh bộ / xe cải tiến) — tham khảo'}
      </button>
      {thuCong.mo && (
        <div className="thu-cong">
          {(
            [
              ['cuLy', 'Cự ly thủ công (m): '],
              ['giaCong', 'Đơn giá nhân công (đ/công): '],
              ['doDoc', 'Hệ số độ dốc: '],
              ['bocDo', 'Định mức bốc dỡ (công/T): '],
              ['dau', 'Định mức 10m đầu (công/T): '],
              ['tiep', 'Định mức 10m tiếp (công/T): '],
            ] as const
          ).map(([t, nhan]) => (
            <label key={t}>
              {nhan}
              <OSoTienNoi giaTri={thuCong[t]} aria-label={nhan.trim()} onCommit={(v) => datThuCong((s) => ({ ...s, [t]: v }))} />
            </label>
          ))}
          {thuCongKq?.ok && (
            <p>
              <b>{`✓ Cước thủ công 1 đơn vị: ${dinhDangTien(thuCongKq.ketQua.tien)} đ/${donVi} (cự ly quy đổi ${String(thuCongKq.ketQua.cuLyQuyDoi)} m)`}</b>
            </p>
          )}
        </div>
      )}
    </div>
  );
}
