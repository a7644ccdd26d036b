/**
 * The cities the stand-in spreads its stations around: centres in GCJ-02 (the datum the app's
 * location fixes and the map use), with the landline area code, a weight for how many stations each
 * gets and the districts station addresses name. The map names these cities on its plain
 * background when it draws no tiles. Plain data with no imports, so the server seeds from it too.
 */
export interface StationCity {
  /**
   * Short form without 市, and unique in the list, so it can identify a city where `province`
   * cannot.
   */
  name: string;
  /**
   * Full official form, such as 广西壮族自治区. Several cities share one: 山东省 has three rows. For 北京, 上海,
   * 天津 and 重庆 it is the city's own name plus 市, so simply joining province and name gives 北京市北京.
   */
  province: string;
  /**
   * Decimal degrees east, from 87.616848 (乌鲁木齐) to 126.534967 (哈尔滨). A degree of longitude shrinks
   * northwards, from about 105 km at 海口 to about 78 km at 哈尔滨, so an equal offset in degrees is
   * not an equal distance.
   */
  lng: number;
  /**
   * Decimal degrees north, from 20.044001 (海口) to 45.803775 (哈尔滨). The two coordinates' ranges do
   * not overlap here, so a swapped pair shows at once. A WGS-84 value entered by mistake is harder
   * to notice: it looks normal but lies up to several hundred metres off.
   */
  lat: number;
  /**
   * Text, because the leading zero belongs to the code: as a number, '010' would become 10. The
   * length varies, three digits for 北京 ('010') and four for 深圳 ('0755'), so code that splits a
   * phone number cannot cut at a fixed position.
   */
  areaCode: string;
  /**
   * Relative, not a number of stations: whole numbers from 1 to 6 that add up to 131. Taken as a
   * share, 广州 with 6 gets about 4.6 % of the stations and 拉萨 with 1 about 0.8 %. Adding a city or
   * raising one weight therefore lowers the share of all the others.
   */
  weight: number;
  /**
   * From two entries (拉萨, 西宁) to six (北京, 上海), so an index into the list has to be bounded by its
   * own length; an empty list would give undefined. A district alone does not tell the city: 朝阳区
   * is in both 北京 and 长春, 城关区 in both 拉萨 and 兰州. Entries can also be counties, such as 长沙县.
   */
  districts: readonly string[];
}

/**
 * Cities of one province stand next to each other; the rows are not sorted by weight. Centres can
 * be close together: 苏州 and 上海 lie roughly 85 km apart, so a wide spread around both would
 * overlap. `readonly` holds at compile time only, and the array is shared by whoever imports it,
 * so copy it before sorting.
 */
export const STATION_CITIES: readonly StationCity[] = [
  { name: '北京', province: '北京市', lng: 116.407526, lat: 39.90403, areaCode: '010', weight: 6, districts: ['朝阳区', '丰台区', '大兴区', '通州区', '顺义区', '昌平区'] },
  { name: '上海', province: '上海市', lng: 121.473701, lat: 31.230416, areaCode: '021', weight: 6, districts: ['浦东新区', '嘉定区', '宝山区', '闵行区', '松江区', '青浦区'] },
  { name: '广州', province: '广东省', lng: 113.264385, lat: 23.129112, areaCode: '020', weight: 6, districts: ['白云区', '番禺区', '花都区', '黄埔区', '增城区', '天河区'] },
  { name: '深圳', province: '广东省', lng: 114.057868, lat: 22.543099, areaCode: '0755', weight: 4, districts: ['宝安区', '龙岗区', '龙华区', '光明区', '坪山区'] },
  { name: '天津', province: '天津市', lng: 117.200983, lat: 39.084158, areaCode: '022', weight: 4, districts: ['东丽区', '西青区', '津南区', '北辰区', '滨海新区'] },
  { name: '重庆', province: '重庆市', lng: 106.551556, lat: 29.563009, areaCode: '023', weight: 4, districts: ['九龙坡区', '沙坪坝区', '渝北区', '巴南区', '江北区'] },
  { name: '成都', province: '四川省', lng: 104.066541, lat: 30.572269, areaCode: '028', weight: 5, districts: ['武侯区', '成华区', '新都区', '龙泉驿区', '双流区', '郫都区'] },
  { name: '武汉', province: '湖北省', lng: 114.305392, lat: 30.593098, areaCode: '027', weight: 5, districts: ['东西湖区', '汉阳区', '洪山区', '江夏区', '黄陂区'] },
  { name: '西安', province: '陕西省', lng: 108.940175, lat: 34.341568, areaCode: '029', weight: 4, districts: ['未央区', '雁塔区', '灞桥区', '长安区', '临潼区'] },
  { name: '郑州', province: '河南省', lng: 113.625368, lat: 34.7466, areaCode: '0371', weight: 5, districts: ['金水区', '管城回族区', '中原区', '惠济区', '二七区'] },
  { name: '济南', province: '山东省', lng: 117.12, lat: 36.651216, areaCode: '0531', weight: 4, districts: ['历城区', '天桥区', '槐荫区', '章丘区', '长清区'] },
  { name: '青岛', province: '山东省', lng: 120.38264, lat: 36.067082, areaCode: '0532', weight: 3, districts: ['城阳区', '黄岛区', '即墨区', '李沧区'] },
  { name: '临沂', province: '山东省', lng: 118.356448, lat: 35.104672, areaCode: '0539', weight: 3, districts: ['兰山区', '罗庄区', '河东区'] },
  { name: '石家庄', province: '河北省', lng: 114.514793, lat: 38.042228, areaCode: '0311', weight: 4, districts: ['长安区', '桥西区', '新华区', '裕华区', '栾城区'] },
  { name: '唐山', province: '河北省', lng: 118.180193, lat: 39.630867, areaCode: '0315', weight: 3, districts: ['路北区', '路南区', '丰润区', '曹妃甸区'] },
  { name: '太原', province: '山西省', lng: 112.548879, lat: 37.87059, areaCode: '0351', weight: 3, districts: ['小店区', '迎泽区', '杏花岭区', '万柏林区'] },
  { name: '呼和浩特', province: '内蒙古自治区', lng: 111.749995, lat: 40.842356, areaCode: '0471', weight: 2, districts: ['新城区', '赛罕区', '回民区'] },
  { name: '沈阳', province: '辽宁省', lng: 123.431474, lat: 41.805698, areaCode: '024', weight: 4, districts: ['铁西区', '于洪区', '沈北新区', '浑南区', '大东区'] },
  { name: '大连', province: '辽宁省', lng: 121.614786, lat: 38.913962, areaCode: '0411', weight: 2, districts: ['甘井子区', '金州区', '沙河口区'] },
  { name: '长春', province: '吉林省', lng: 125.323643, lat: 43.816996, areaCode: '0431', weight: 3, districts: ['绿园区', '朝阳区', '宽城区', '二道区'] },
  { name: '哈尔滨', province: '黑龙江省', lng: 126.534967, lat: 45.803775, areaCode: '0451', weight: 3, districts: ['道里区', '南岗区', '香坊区', '松北区'] },
  { name: '南京', province: '江苏省', lng: 118.796877, lat: 32.060255, areaCode: '025', weight: 4, districts: ['江宁区', '栖霞区', '浦口区', '六合区'] },
  { name: '苏州', province: '江苏省', lng: 120.585315, lat: 31.298886, areaCode: '0512', weight: 3, districts: ['吴中区', '相城区', '吴江区', '虎丘区'] },
  { name: '徐州', province: '江苏省', lng: 117.284124, lat: 34.205768, areaCode: '0516', weight: 3, districts: ['铜山区', '云龙区', '泉山区'] },
  { name: '杭州', province: '浙江省', lng: 120.15507, lat: 30.274084, areaCode: '0571', weight: 4, districts: ['余杭区', '萧山区', '拱墅区', '滨江区', '临平区'] },
  { name: '宁波', province: '浙江省', lng: 121.550357, lat: 29.874556, areaCode: '0574', weight: 2, districts: ['北仑区', '鄞州区', '镇海区'] },
  { name: '合肥', province: '安徽省', lng: 117.227239, lat: 31.820586, areaCode: '0551', weight: 3, districts: ['蜀山区', '包河区', '瑶海区', '庐阳区'] },
  { name: '福州', province: '福建省', lng: 119.296494, lat: 26.074507, areaCode: '0591', weight: 2, districts: ['仓山区', '晋安区', '马尾区'] },
  { name: '厦门', province: '福建省', lng: 118.089425, lat: 24.479833, areaCode: '0592', weight: 2, districts: ['集美区', '湖里区', '海沧区', '同安区'] },
  { name: '南昌', province: '江西省', lng: 115.858198, lat: 28.682892, areaCode: '0791', weight: 3, districts: ['青山湖区', '新建区', '南昌县'] },
  { name: '长沙', province: '湖南省', lng: 112.938814, lat: 28.228209, areaCode: '0731', weight: 4, districts: ['岳麓区', '雨花区', '开福区', '望城区', '长沙县'] },
  { name: '南宁', province: '广西壮族自治区', lng: 108.366543, lat: 22.817002, areaCode: '0771', weight: 3, districts: ['西乡塘区', '江南区', '兴宁区', '良庆区'] },
  { name: '柳州', province: '广西壮族自治区', lng: 109.415953, lat: 24.325502, areaCode: '0772', weight: 2, districts: ['柳南区', '柳北区', '鱼峰区'] },
  { name: '海口', province: '海南省', lng: 110.198293, lat: 20.044001, areaCode: '0898', weight: 1, districts: ['龙华区', '秀英区', '美兰区'] },
  { name: '贵阳', province: '贵州省', lng: 106.630153, lat: 26.647661, areaCode: '0851', weight: 2, districts: ['白云区', '观山湖区', '花溪区'] },
  { name: '昆明', province: '云南省', lng: 102.832891, lat: 24.880095, areaCode: '0871', weight: 3, districts: ['官渡区', '西山区', '盘龙区', '呈贡区'] },
  { name: '拉萨', province: '西藏自治区', lng: 91.140856, lat: 29.645554, areaCode: '0891', weight: 1, districts: ['城关区', '堆龙德庆区'] },
  { name: '兰州', province: '甘肃省', lng: 103.834304, lat: 36.061089, areaCode: '0931', weight: 2, districts: ['七里河区', '安宁区', '城关区'] },
  { name: '西宁', province: '青海省', lng: 101.778228, lat: 36.617144, areaCode: '0971', weight: 1, districts: ['城北区', '城东区'] },
  { name: '银川', province: '宁夏回族自治区', lng: 106.230909, lat: 38.487193, areaCode: '0951', weight: 1, districts: ['金凤区', '兴庆区', '西夏区'] },
  { name: '乌鲁木齐', province: '新疆维吾尔自治区', lng: 87.616848, lat: 43.825592, areaCode: '0991', weight: 2, districts: ['新市区', '米东区', '头屯河区'] },
];
