// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface IClockAuction {
    function createAuction(
        uint256 _tokenId,
        uint256 _startingPrice,
        uint256 _endingPrice,
        uint256 _duration,
        address _seller
    ) external;
    function getCurrentPrice(uint256 _tokenId) external view returns (uint256);
    function bid(uint256 _tokenId) external payable;
}

/// Kitty registry (ERC-721 draft as the game published it) with breeding and auction listing.
/// State is set by initialize, so the runtime code can be placed at a fixed address.
contract KittyCore {
    struct Kitty {
        uint256 genes;
        uint64 birthTime;
        uint64 cooldownEndBlock;
        uint32 matronId;
        uint32 sireId;
        uint32 siringWithId;
        uint16 cooldownIndex;
        uint16 generation;
    }

    /// What the owner-only seeding mint takes per kitty.
    struct MintSpec {
        address owner;
        uint256 genes;
        uint64 birthTime;
        uint64 cooldownEndBlock;
        uint32 matronId;
        uint32 sireId;
        uint32 siringWithId;
        uint16 cooldownIndex;
        uint16 generation;
    }

    string public constant name = "CryptoKitties";
    string public constant symbol = "CK";

    bytes4 private constant INTERFACE_ERC165 = 0x01ffc9a7;
    bytes4 private constant INTERFACE_ERC721 = 0x9a20483d;

    address public ceoAddress;
    bool public paused;
    bool private initialized;
    uint256 public secondsPerBlock;
    uint256 public autoBirthFee;
    uint256 public pregnantKitties;

    IClockAuction public saleAuction;
    IClockAuction public siringAuction;

    Kitty[] private kitties;
    mapping(uint256 => address) public kittyIndexToOwner;
    mapping(address => uint256) private ownershipTokenCount;
    mapping(uint256 => address) public kittyIndexToApproved;
    mapping(uint256 => address) public sireAllowedToAddress;

    event Transfer(address from, address to, uint256 tokenId);
    event Approval(address owner, address approved, uint256 tokenId);
    event Birth(address owner, uint256 kittyId, uint256 matronId, uint256 sireId, uint256 genes);
    event Pregnant(address owner, uint256 matronId, uint256 sireId, uint256 cooldownEndBlock);

    modifier onlyCEO() {
        require(msg.sender == ceoAddress);
        _;
    }

    modifier whenNotPaused() {
        require(!paused);
        _;
    }

    function initialize(address _saleAuction, address _siringAuction, uint256 _autoBirthFee) external {
        require(!initialized);
        initialized = true;
        ceoAddress = msg.sender;
        saleAuction = IClockAuction(_saleAuction);
        siringAuction = IClockAuction(_siringAuction);
        autoBirthFee = _autoBirthFee;
        secondsPerBlock = 15;
        // Kitty 0 is the unowned genesis kitty; real ids start at 1.
        kitties.push(Kitty(type(uint256).max, uint64(block.timestamp), 0, 0, 0, 0, 0, 0));
    }

    receive() external payable {
        require(msg.sender == address(saleAuction) || msg.sender == address(siringAuction));
    }

    // ---- ERC-721 ----

    function supportsInterface(bytes4 _interfaceID) external pure returns (bool) {
        return _interfaceID == INTERFACE_ERC165 || _interfaceID == INTERFACE_ERC721;
    }

    function totalSupply() public view returns (uint256) {
        return kitties.length - 1;
    }

    function balanceOf(address _owner) external view returns (uint256 count) {
        return ownershipTokenCount[_owner];
    }

    function ownerOf(uint256 _tokenId) external view returns (address owner) {
        owner = kittyIndexToOwner[_tokenId];
        require(owner != address(0));
    }

    function approve(address _to, uint256 _tokenId) external whenNotPaused {
        require(_owns(msg.sender, _tokenId));
        kittyIndexToApproved[_tokenId] = _to;
        emit Approval(msg.sender, _to, _tokenId);
    }

    function transfer(address _to, uint256 _tokenId) external whenNotPaused {
        require(_to != address(0));
        require(_to != address(this));
        require(_to != address(saleAuction) && _to != address(siringAuction));
        require(_owns(msg.sender, _tokenId));
        _transfer(msg.sender, _to, _tokenId);
    }

    function transferFrom(address _from, address _to, uint256 _tokenId) external whenNotPaused {
        require(_to != address(0));
        require(_to != address(this));
        require(kittyIndexToApproved[_tokenId] == msg.sender);
        require(_owns(_from, _tokenId));
        _transfer(_from, _to, _tokenId);
    }

    function tokensOfOwner(address _owner) external view returns (uint256[] memory ownerTokens) {
        uint256 count = ownershipTokenCount[_owner];
        ownerTokens = new uint256[](count);
        if (count == 0) return ownerTokens;
        uint256 found = 0;
        uint256 total = totalSupply();
        for (uint256 id = 1; id <= total && found < count; id++) {
            if (kittyIndexToOwner[id] == _owner) ownerTokens[found++] = id;
        }
    }

    // ---- kitty records ----

    function getKitty(uint256 _id)
        external
        view
        returns (
            bool isGestating,
            bool isReady,
            uint256 cooldownIndex,
            uint256 nextActionAt,
            uint256 siringWithId,
            uint256 birthTime,
            uint256 matronId,
            uint256 sireId,
            uint256 generation,
            uint256 genes
        )
    {
        Kitty storage kit = kitties[_id];
        isGestating = kit.siringWithId != 0;
        isReady = kit.siringWithId == 0 && kit.cooldownEndBlock <= block.number;
        cooldownIndex = kit.cooldownIndex;
        nextActionAt = kit.cooldownEndBlock;
        siringWithId = kit.siringWithId;
        birthTime = kit.birthTime;
        matronId = kit.matronId;
        sireId = kit.sireId;
        generation = kit.generation;
        genes = kit.genes;
    }

    function isPregnant(uint256 _kittyId) public view returns (bool) {
        require(_kittyId > 0);
        return kitties[_kittyId].siringWithId != 0;
    }

    function isReadyToBreed(uint256 _kittyId) public view returns (bool) {
        require(_kittyId > 0);
        Kitty storage kit = kitties[_kittyId];
        return kit.siringWithId == 0 && kit.cooldownEndBlock <= block.number;
    }

    function cooldowns(uint256 _index) external view returns (uint32) {
        require(_index < 14);
        return _cooldownSeconds(_index);
    }

    // ---- auctions ----

    function createSaleAuction(uint256 _kittyId, uint256 _startingPrice, uint256 _endingPrice, uint256 _duration)
        external
        whenNotPaused
    {
        require(_owns(msg.sender, _kittyId));
        require(!isPregnant(_kittyId));
        kittyIndexToApproved[_kittyId] = address(saleAuction);
        saleAuction.createAuction(_kittyId, _startingPrice, _endingPrice, _duration, msg.sender);
    }

    function createSiringAuction(uint256 _kittyId, uint256 _startingPrice, uint256 _endingPrice, uint256 _duration)
        external
        whenNotPaused
    {
        require(_owns(msg.sender, _kittyId));
        require(isReadyToBreed(_kittyId));
        kittyIndexToApproved[_kittyId] = address(siringAuction);
        siringAuction.createAuction(_kittyId, _startingPrice, _endingPrice, _duration, msg.sender);
    }

    /// Buys a mating with the listed sire for one's own matron; the birth fee stays with the core
    /// and anything above the price and the fee goes back to the bidder.
    function bidOnSiringAuction(uint256 _sireId, uint256 _matronId) external payable whenNotPaused {
        require(_owns(msg.sender, _matronId));
        require(isReadyToBreed(_matronId));
        require(_isValidMatingPair(_matronId, _sireId));
        uint256 price = siringAuction.getCurrentPrice(_sireId);
        require(msg.value >= price + autoBirthFee);
        siringAuction.bid{value: price}(_sireId);
        _breedWith(_matronId, _sireId);
        uint256 excess = msg.value - price - autoBirthFee;
        if (excess > 0) {
            payable(msg.sender).transfer(excess);
        }
    }

    // ---- breeding ----

    function approveSiring(address _addr, uint256 _sireId) external whenNotPaused {
        require(_owns(msg.sender, _sireId));
        sireAllowedToAddress[_sireId] = _addr;
    }

    function canBreedWith(uint256 _matronId, uint256 _sireId) external view returns (bool) {
        require(_matronId > 0 && _sireId > 0);
        return _isValidMatingPair(_matronId, _sireId) && _isSiringPermitted(_sireId, _matronId);
    }

    function breedWithAuto(uint256 _matronId, uint256 _sireId) external payable whenNotPaused {
        require(msg.value >= autoBirthFee);
        require(_owns(msg.sender, _matronId));
        require(_isSiringPermitted(_sireId, _matronId));
        require(isReadyToBreed(_matronId) && isReadyToBreed(_sireId));
        require(_isValidMatingPair(_matronId, _sireId));
        _breedWith(_matronId, _sireId);
    }

    function giveBirth(uint256 _matronId) external whenNotPaused returns (uint256) {
        Kitty storage matron = kitties[_matronId];
        require(matron.birthTime != 0);
        require(matron.siringWithId != 0 && matron.cooldownEndBlock <= block.number);
        uint256 sireId = matron.siringWithId;
        Kitty storage sire = kitties[sireId];
        uint16 generation = matron.generation > sire.generation ? matron.generation : sire.generation;
        uint256 genes = uint256(keccak256(abi.encode(matron.genes, sire.genes, block.number)));
        uint256 kittenId = _createKitty(
            MintSpec(kittyIndexToOwner[_matronId], genes, uint64(block.timestamp), 0, uint32(_matronId), uint32(sireId), 0, 0, generation + 1)
        );
        delete matron.siringWithId;
        pregnantKitties--;
        (bool ok, ) = payable(msg.sender).call{value: autoBirthFee}("");
        ok; // the birth stands even when the reward cannot be paid
        return kittenId;
    }

    // ---- administration ----

    function setAutoBirthFee(uint256 val) external onlyCEO {
        autoBirthFee = val;
    }

    function pause() external onlyCEO {
        paused = true;
    }

    function unpause() external onlyCEO {
        paused = false;
    }

    function withdrawBalance() external onlyCEO {
        payable(ceoAddress).transfer(address(this).balance);
    }

    /// Seeding: mints a batch of kitties with given traits (CEO only).
    function mintKitties(MintSpec[] calldata _specs) external onlyCEO {
        for (uint256 i = 0; i < _specs.length; i++) _createKitty(_specs[i]);
    }

    // ---- internals ----

    function _owns(address _claimant, uint256 _tokenId) internal view returns (bool) {
        return kittyIndexToOwner[_tokenId] == _claimant;
    }

    function _transfer(address _from, address _to, uint256 _tokenId) internal {
        ownershipTokenCount[_to]++;
        kittyIndexToOwner[_tokenId] = _to;
        if (_from != address(0)) {
            ownershipTokenCount[_from]--;
            delete sireAllowedToAddress[_tokenId];
            delete kittyIndexToApproved[_tokenId];
        }
        emit Transfer(_from, _to, _tokenId);
    }

    function _createKitty(MintSpec memory _spec) internal returns (uint256 id) {
        require(_spec.owner != address(0));
        id = kitties.length;
        require(_spec.matronId < id && _spec.sireId < id);
        kitties.push(
            Kitty(
                _spec.genes,
                _spec.birthTime == 0 ? uint64(block.timestamp) : _spec.birthTime,
                _spec.cooldownEndBlock,
                _spec.matronId,
                _spec.sireId,
                _spec.siringWithId,
                _spec.cooldownIndex > 13 ? 13 : _spec.cooldownIndex,
                _spec.generation
            )
        );
        if (_spec.siringWithId != 0) pregnantKitties++;
        emit Birth(_spec.owner, id, _spec.matronId, _spec.sireId, _spec.genes);
        _transfer(address(0), _spec.owner, id);
    }

    function _cooldownSeconds(uint256 _index) internal pure returns (uint32) {
        uint32[14] memory table = [
            uint32(1 minutes), 2 minutes, 5 minutes, 10 minutes, 30 minutes, 1 hours, 2 hours,
            4 hours, 8 hours, 16 hours, 1 days, 2 days, 4 days, 7 days
        ];
        return table[_index];
    }

    function _triggerCooldown(Kitty storage _kitten) internal {
        _kitten.cooldownEndBlock = uint64(_cooldownSeconds(_kitten.cooldownIndex) / secondsPerBlock + block.number);
        if (_kitten.cooldownIndex < 13) _kitten.cooldownIndex += 1;
    }

    function _isSiringPermitted(uint256 _sireId, uint256 _matronId) internal view returns (bool) {
        address matronOwner = kittyIndexToOwner[_matronId];
        return matronOwner == kittyIndexToOwner[_sireId] || sireAllowedToAddress[_sireId] == matronOwner;
    }

    function _isValidMatingPair(uint256 _matronId, uint256 _sireId) internal view returns (bool) {
        if (_matronId == _sireId || _matronId == 0 || _sireId == 0) return false;
        if (_matronId >= kitties.length || _sireId >= kitties.length) return false;
        Kitty storage matron = kitties[_matronId];
        Kitty storage sire = kitties[_sireId];
        if (matron.matronId == _sireId || matron.sireId == _sireId) return false;
        if (sire.matronId == _matronId || sire.sireId == _matronId) return false;
        if (sire.matronId == 0 || matron.matronId == 0) return true;
        if (sire.matronId == matron.matronId || sire.matronId == matron.sireId) return false;
        if (sire.sireId == matron.matronId || sire.sireId == matron.sireId) return false;
        return true;
    }

    function _breedWith(uint256 _matronId, uint256 _sireId) internal {
        Kitty storage sire = kitties[_sireId];
        Kitty storage matron = kitties[_matronId];
        matron.siringWithId = uint32(_sireId);
        _triggerCooldown(sire);
        _triggerCooldown(matron);
        delete sireAllowedToAddress[_matronId];
        delete sireAllowedToAddress[_sireId];
        pregnantKitties++;
        emit Pregnant(kittyIndexToOwner[_matronId], _matronId, _sireId, matron.cooldownEndBlock);
    }
}
