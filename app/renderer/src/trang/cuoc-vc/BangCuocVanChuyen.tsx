// Trang "cuoc-vc": cước vận chuyển vật liệu về chân công trình — bảng cước bậc 1, vật liệu và tuyến.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  layNguCanhVung,
  tinhMacDinh,
  type BacCuoc,
  type CongTrinh,
  type ThongSoCuocVanChuyen,
  type TuyenVanChuyen,
} from '@velmora/tinh-toan';
import { dinhDangSo } from '../../dinh-dang.js';
import { OSoTienNoi, ThongBao, dinhDangTien, tinhAnToan, type HamGoi } from '../../dung-chung/khung-chi-phi/index.js';
import {
  banDoGiaNguon,
  canhBaoBangCuoc,
  coKhaiBaoCu,
  dongHoiGiaVatLieu,
  lapBangVatLieuCuoc,
  moTaTuyenDuong,
  suaTuyen,
  tuyenTuKhaiBaoCu,
} from './cuoc-vc.js';
import { PanelTuyen } from './PanelTuyen.js';

/**
 * The freight block belongs to the caller: edits go out through `onPatch` as partial blocks, and
 * only the selected material and the fetched prices live in this component. Without `goi` no price
 * is requested, and the table is built from an empty price map.
 */
export interface PropsBangCuocVanChuyen {
  congTrinh: CongTrinh;
  cuocVc: ThongSoCuocVanChuyen;
  onPatch: (patch: Partial<ThongSoCuocVanChuyen>) => void;
  goi?: HamGoi | null;
}

/**
 * A function rather than a shared constant, so each added tier gets its own `gia` array. The six
 * zeros match the six road class columns.
 */
const BAC_MOI = (): BacCuoc => ({ cuLyMax: 0, gia: [0, 0, 0, 0, 0, 0] });

/** Giá công bố của các vật liệu, hỏi lại khi danh sách vật liệu, tỉnh, địa điểm hay vùng đổi; câu trả lời cũ bị bỏ. */
function useGiaNguon(goi: HamGoi | null | undefined, congTrinh: CongTrinh, dong: { ten: string; donVi: string; ma: string }[] | null) {
  // Starts empty, so the material table is first built without source prices. Storing a new Map
  // when the answer arrives changes its identity, which makes the memoised table rebuild.
  const [banDo, datBanDo] = useState<Map<string, number | null>>(() => new Map());
  // Number of the latest request. It sits in a ref because it must survive renders without causing
  // one, and because pending callbacks need its current value, not the one from their own render.
  const soHoi = useRef(0);
  // Compares the question by content rather than by object identity. An edit that yields a new
  // `congTrinh` but leaves names, units, province, place and region alone gives the same string,
  // so no new request is sent.
  const khoa =
    dong === null ? '' : JSON.stringify([dong.map((d) => [d.ten, d.donVi]), congTrinh.tinhMa, congTrinh.diaDiem, congTrinh.vungLuong]);
  useEffect(() => {
    // Each run takes its own number. If request 1 is still pending when `khoa` changes, the
    // cleanup raises the counter to 2 and the new run takes 3, so the answer to request 1 no
    // longer matches and is dropped.
    const lan = ++soHoi.current;
    // With nobody to ask or nothing to ask about, the map is emptied so that prices fetched for an
    // earlier list do not stay in the table.
    if (!goi || dong === null || dong.length === 0) {
      datBanDo(new Map());
      return;
    }
    const hoi = dong.map((d) => ({ loai: 'VL', ten: d.ten, donVi: d.donVi, ma: d.ma }));
    // An empty province code falls back to the default province. A rejected request is swallowed
    // and leaves the price map as it was.
    goi('lay-gia-goc', congTrinh.tinhMa || tinhMacDinh, hoi, layNguCanhVung(congTrinh)).then(
      (tl) => {
        // `dong` here is the list captured when the request was sent, so the answer is paired with
        // the materials it was asked for, not with a newer list.
        if (lan === soHoi.current) datBanDo(banDoGiaNguon(dong, tl));
      },
      () => undefined,
    );
    // React also runs this before the effect runs again for a new `khoa`, not only when the table
    // closes, so both cases cancel the pending answer.
    return () => {
      // Bảng đóng: câu trả lời tới sau bị bỏ.
      soHoi.current += 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `khoa` gói đúng những gì câu hỏi dùng: chỉ hỏi lại khi nó đổi
  }, [khoa]);
  return banDo;
}

export function BangCuocVanChuyen({ congTrinh, cuocVc: khoi, onPatch, goi }: PropsBangCuocVanChuyen) {
  // Holds the material's `khoa`, not its row number, so the selection stays on the same material
  // when rows are added, removed or reordered.
  const [chon, datChon] = useState<string | null>(null);
  // A failure while collecting materials becomes null instead of breaking the render;
  // `useGiaNguon` then clears its prices and sends nothing.
  const dongHoi = useMemo(() => {
    const r = tinhAnToan(() => dongHoiGiaVatLieu(congTrinh));
    return r.ok ? r.ketQua : null;
  }, [congTrinh]);
  // Must come before `bang`, which takes the price map as input: the table is built once with the
  // map at hand and again when an answer replaces it.
  const banDo = useGiaNguon(goi, congTrinh, dongHoi);
  // Bảng vật liệu gom hao phí cả công trình: chỉ lập lại khi công trình, khối hay giá nguồn đổi (không khi chọn dòng).
  const bang = useMemo(() => tinhAnToan(() => lapBangVatLieuCuoc(congTrinh, khoi, banDo)), [congTrinh, khoi, banDo]);
  // The warning, the rows and the edits all use this list, so a block without a valid array
  // behaves as one with no tiers.
  const bacCuoc = Array.isArray(khoi.bacCuoc) ? khoi.bacCuoc : [];
  const canhBao = canhBaoBangCuoc(bacCuoc);
  // The merge is shallow, so a price edit has to pass all six prices. Changing class 2 to 9 in [1,
  // 2, 3, 4, 5, 6] sends [1, 9, 3, 4, 5, 6]; sending only the changed price would lose the other
  // five.
  const suaBac = (i: number, doi: Partial<BacCuoc>) => onPatch({ bacCuoc: bacCuoc.map((b, j) => (j === i ? { ...b, ...doi } : b)) });
  // Both the route panel and the button that assigns the old declaration write through here, so a
  // route change always lands on the selected material and does nothing when none is selected.
  const suaTuyenChon = (doi: Partial<TuyenVanChuyen>) => {
    if (chon !== null) onPatch(suaTuyen(khoi, chon, doi));
  };
  // When the calculation fails the list is empty, so no row can be selected and the route panel
  // disappears. The error is still shown, because `bang.ok` is tested before the empty-list
  // message.
  const dong = bang.ok ? bang.ketQua.dong : [];
  // `chon` can outlive its material. Looking it up in the current rows gives undefined in that
  // case, which hides the panel and disables the assign button.
  const dongChon = dong.find((d) => d.khoa === chon);
  const n = dong.length;
  return (
    <div className="bang-chi-phi bang-cuoc-vc">
      <h2>CƯỚC VẬN CHUYỂN VẬT LIỆU ĐẾN CHÂN CÔNG TRÌNH</h2>
      <label title="Bắt buộc ghi để truy vết — vd QĐ công bố cước của UBND tỉnh">
        {'Căn cứ công bố cước: '}
        <input
          type="text"
          aria-label="Căn cứ công bố cước"
          placeholder="số QĐ công bố giá cước vận tải của tỉnh"
          key={khoi.vanBanCuoc}
          defaultValue={khoi.vanBanCuoc}
          onBlur={(e) => {
            // Text is trimmed before the comparison, so adding only surrounding spaces sends no
            // patch, while replacing the text with blanks stores an empty string.
            const t = e.currentTarget.value.trim();
            if (t !== khoi.vanBanCuoc) onPatch({ vanBanCuoc: t });
          }}
        />
      </label>
      <h3>Bảng giá cước bậc 1 (đ/T.km) — theo QĐ công bố cước, dùng chung cho mọi vật liệu</h3>
      {canhBao && (
        <p className="thong-bao canh-bao" role="alert">
          {`⚠ Bảng cước chưa đủ — ${canhBao}. Bảng cước `}
          <b>không được đoán</b>
          {': nhập theo QĐ công bố cước của tỉnh.'}
        </p>
      )}
      <table className="bang-so bang-bac-cuoc">
        <thead>
          <tr>
            <th title="Lấy bậc nhỏ nhất có cự ly tối đa ≥ cự ly cung">Cự ly tối đa (km)</th>
            {[1, 2, 3, 4, 5, 6].map((l) => (
              <th key={l}>{`Loại ${l}`}</th>
            ))}
            <th />
          </tr>
        </thead>
        <tbody>
          {bacCuoc.length === 0 && (
            <tr>
              <td colSpan={8}>Chưa nhập bậc cước nào.</td>
            </tr>
          )}
          {bacCuoc.map((b, i) => (
            <tr key={i}>
              <td>
                <OSoTienNoi giaTri={b.cuLyMax} aria-label={`Cự ly tối đa bậc ${i + 1}`} onCommit={(v) => suaBac(i, { cuLyMax: v })} />
              </td>
              {[0, 1, 2, 3, 4, 5].map((l) => (
                <td key={l}>
                  <OSoTienNoi
                    giaTri={Array.isArray(b.gia) ? (b.gia[l] ?? 0) : 0}
                    aria-label={`Giá loại ${l + 1} bậc ${i + 1}`}
                    onCommit={(v) =>
                      suaBac(i, { gia: [0, 1, 2, 3, 4, 5].map((j) => (j === l ? v : Array.isArray(b.gia) ? (b.gia[j] ?? 0) : 0)) })
                    }
                  />
                </td>
              ))}
              <td>
                <button
                  type="button"
                  aria-label={`Xoá bậc ${i + 1}`}
                  onClick={() => onPatch({ bacCuoc: bacCuoc.filter((_, j) => j !== i) })}
                >
                  ✕
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" onClick={() => onPatch({ bacCuoc: [...bacCuoc, BAC_MOI()] })}>
        + Thêm bậc cự ly
      </button>
      <h3>{`Vật liệu cần vận chuyển — thống kê duy nhất toàn công trình (${n})`}</h3>
      {!bang.ok ? (
        <ThongBao chu={bang.loi} />
      ) : n === 0 ? (
        <p>
          {'Chưa có vật liệu nào. Vào '}
          <b>Tiên lượng</b>
          {', tra công tác định mức — vật liệu sẽ tự gom vào đây.'}
        </p>
      ) : (
        <>
          {bang.ketQua.soDu === n ? (
            <p className="thong-bao dat">{`✓ Đã khai đủ tuyến cho ${bang.ketQua.soDu}/${n} vật liệu.`}</p>
          ) : (
            <p className="thong-bao canh-bao">
              {`⚠ Đã tính được cước ${bang.ketQua.soDu}/${n} vật liệu — ${n - bang.ketQua.soDu} vật liệu còn để rỗng, người lập chọn cung đường / quãng đường / cấp đường cho từng vật liệu (bấm vào dòng). Vật liệu mua tại chân công trình thì để rỗng.`}
            </p>
          )}
          <table className="bang-so bang-vat-lieu-cuoc">
            <thead>
              <tr>
                <th>STT</th>
                <th>Tên vật liệu</th>
                <th>Đơn vị</th>
                <th>Khối lượng</th>
                <th>T/đơn vị</th>
                <th>Tuyến (cung — cấp đường — cự ly)</th>
                <th>Cước (đ/đv)</th>
                <th>Thành tiền cước</th>
              </tr>
            </thead>
            <tbody>
              {dong.map((d, i) => (
                <tr
                  key={d.khoa}
                  className={d.khoa === chon ? 'dong-chon' : undefined}
                  onClick={() => datChon(d.khoa)}
                  aria-selected={d.khoa === chon}
                >
                  <td>{i + 1}</td>
                  <td>{d.ten}</td>
                  <td>{d.donVi ?? ''}</td>
                  <td className="so">{d.khoiLuong === null ? '' : dinhDangSo(d.khoiLuong)}</td>
                  <td className="so">{d.khai && d.khai.trongLuongDonVi > 0 ? dinhDangSo(d.khai.trongLuongDonVi) : ''}</td>
                  <td>{moTaTuyenDuong(d.khai)}</td>
                  <td className="so">
                    {d.ketQua.ok ? dinhDangTien(d.ketQua.kq.tong) : <span title={`Còn thiếu: ${d.ketQua.thieu.join(' · ')}`}>⚠</span>}
                  </td>
                  <td className="so">{d.thanhTienCuoc === null ? '' : dinhDangTien(d.thanhTienCuoc)}</td>
                </tr>
              ))}
              <tr className="dong-tong">
                <td />
                <td colSpan={6}>CỘNG CƯỚC VẬN CHUYỂN (các vật liệu đã khai đủ)</td>
                <td className="so">
                  {bang.ketQua.tong !== null ? (
                    dinhDangTien(bang.ketQua.tong)
                  ) : (
                    <span title="Chưa vật liệu nào đủ dữ liệu để tính cước">⚠</span>
                  )}
                </td>
              </tr>
            </tbody>
          </table>
        </>
      )}
      {coKhaiBaoCu(khoi) && (
        <p className="thong-bao canh-bao">
          {'⚠ File có khai báo cước CŨ cho một vật liệu'}
          {khoi.tenVatTu ? ` ("${khoi.tenVatTu}")` : ''}
          {` (${Array.isArray(khoi.cungs) ? khoi.cungs.length : 0} cung). Chọn vật liệu tương ứng ở bảng trên rồi `}
          <button
            type="button"
            disabled={!dongChon}
            onClick={() => {
              // `suaTuyenChon` only checks that `chon` is not null. This test also requires the
              // material to be in the current table, so the old declaration is not cleared without
              // a visible row to receive it.
              if (!dongChon) return;
              // The route is built from the old fields of `khoi` and given to the selected
              // material before the next patch empties those fields.
              suaTuyenChon(tuyenTuKhaiBaoCu(khoi));
              // Clears the old legs, unit weight and material name together, so the same
              // declaration does not remain both here and in the material's own route.
              onPatch({ cungs: [], trongLuongDonVi: 0, tenVatTu: '' });
            }}
          >
            gán khai báo cũ cho vật liệu đang chọn
          </button>
        </p>
      )}
      {dongChon && (
        <PanelTuyen
          key="tuyen"
          congTrinh={congTrinh}
          khoi={khoi}
          dong={dongChon}
          cacDong={dong}
          onSuaTuyen={suaTuyenChon}
          onPatch={onPatch}
          goi={goi}
        />
      )}
    </div>
  );
}
