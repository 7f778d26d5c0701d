// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface INonFungible {
    function ownerOf(uint256 _tokenId) external view returns (address owner);
    function transfer(address _to, uint256 _tokenId) external;
    function transferFrom(address _from, address _to, uint256 _tokenId) external;
    function kittyIndexToApproved(uint256 _tokenId) external view returns (address);
}

/// Clock auction: the price moves linearly from startingPrice to endingPrice over duration
/// seconds from startedAt and then stays at endingPrice. The kitty is escrowed while listed.
abstract contract ClockAuctionBase {
    struct Auction {
        address seller;
        uint128 startingPrice;
        uint128 endingPrice;
        uint64 duration;
        uint64 startedAt;
    }

    /// One live auction as the listing views return it.
    struct AuctionView {
        uint256 tokenId;
        address seller;
        uint256 startingPrice;
        uint256 endingPrice;
        uint256 duration;
        uint256 startedAt;
        uint256 currentPrice;
    }

    address public owner;
    bool public paused;
    INonFungible public nonFungibleContract;
    /// Cut taken from each sale, in basis points of 10000.
    uint256 public ownerCut;

    mapping(uint256 => Auction) internal tokenIdToAuction;
    uint256[] internal liveTokens;
    mapping(uint256 => uint256) internal livePosition; // index + 1; 0 = not listed

    event AuctionCreated(uint256 tokenId, uint256 startingPrice, uint256 endingPrice, uint256 duration);
    event AuctionSuccessful(uint256 tokenId, uint256 totalPrice, address winner);
    event AuctionCancelled(uint256 tokenId);
    event Pause();
    event Unpause();

    modifier onlyOwner() {
        require(msg.sender == owner);
        _;
    }

    modifier whenNotPaused() {
        require(!paused);
        _;
    }

    modifier whenPaused() {
        require(paused);
        _;
    }

    function _setUp(address _nftAddr, uint256 _cut) internal {
        require(_cut <= 10000);
        owner = msg.sender;
        nonFungibleContract = INonFungible(_nftAddr);
        ownerCut = _cut;
    }

    function transferOwnership(address newOwner) external onlyOwner {
        if (newOwner != address(0)) owner = newOwner;
    }

    function pause() external onlyOwner whenNotPaused returns (bool) {
        paused = true;
        emit Pause();
        return true;
    }

    function unpause() external onlyOwner whenPaused returns (bool) {
        paused = false;
        emit Unpause();
        return true;
    }

    function withdrawBalance() external {
        require(msg.sender == owner || msg.sender == address(nonFungibleContract));
        _pay(owner, address(this).balance);
    }

    function getAuction(uint256 _tokenId)
        external
        view
        returns (address seller, uint256 startingPrice, uint256 endingPrice, uint256 duration, uint256 startedAt)
    {
        Auction storage auction = tokenIdToAuction[_tokenId];
        require(_isOnAuction(auction));
        return (auction.seller, auction.startingPrice, auction.endingPrice, auction.duration, auction.startedAt);
    }

    function getCurrentPrice(uint256 _tokenId) external view returns (uint256) {
        Auction storage auction = tokenIdToAuction[_tokenId];
        require(_isOnAuction(auction));
        return _currentPrice(auction);
    }

    function cancelAuction(uint256 _tokenId) external {
        Auction storage auction = tokenIdToAuction[_tokenId];
        require(_isOnAuction(auction));
        require(msg.sender == auction.seller);
        _cancelAuction(_tokenId, auction.seller);
    }

    function cancelAuctionWhenPaused(uint256 _tokenId) external whenPaused onlyOwner {
        Auction storage auction = tokenIdToAuction[_tokenId];
        require(_isOnAuction(auction));
        _cancelAuction(_tokenId, auction.seller);
    }

    /// Number of live auctions.
    function auctionCount() external view returns (uint256) {
        return liveTokens.length;
    }

    /// A page of live auctions with their current prices, in listing-slot order.
    function auctionsPage(uint256 _offset, uint256 _count) external view returns (AuctionView[] memory page) {
        uint256 total = liveTokens.length;
        if (_offset >= total) return new AuctionView[](0);
        uint256 end = _count > total - _offset ? total : _offset + _count;
        page = new AuctionView[](end - _offset);
        for (uint256 i = _offset; i < end; i++) {
            uint256 tokenId = liveTokens[i];
            Auction storage auction = tokenIdToAuction[tokenId];
            AuctionView memory row = page[i - _offset];
            row.tokenId = tokenId;
            row.seller = auction.seller;
            row.startingPrice = auction.startingPrice;
            row.endingPrice = auction.endingPrice;
            row.duration = auction.duration;
            row.startedAt = auction.startedAt;
            row.currentPrice = _currentPrice(auction);
        }
    }

    function _isOnAuction(Auction storage _auction) internal view returns (bool) {
        return _auction.startedAt > 0;
    }

    function _checkPrices(uint256 _startingPrice, uint256 _endingPrice, uint256 _duration) internal pure {
        require(_startingPrice == uint256(uint128(_startingPrice)));
        require(_endingPrice == uint256(uint128(_endingPrice)));
        require(_duration == uint256(uint64(_duration)));
    }

    /// Checks the prices, takes the kitty into escrow and opens its auction.
    function _createAuction(
        uint256 _tokenId,
        uint256 _startingPrice,
        uint256 _endingPrice,
        uint256 _duration,
        address _seller
    ) internal {
        _checkPrices(_startingPrice, _endingPrice, _duration);
        _escrow(_seller, _tokenId);
        _addAuction(_tokenId, _seller, _startingPrice, _endingPrice, _duration);
    }

    function _escrow(address _owner, uint256 _tokenId) internal {
        nonFungibleContract.transferFrom(_owner, address(this), _tokenId);
    }

    function _transferOut(address _receiver, uint256 _tokenId) internal {
        nonFungibleContract.transfer(_receiver, _tokenId);
    }

    function _addAuction(
        uint256 _tokenId,
        address _seller,
        uint256 _startingPrice,
        uint256 _endingPrice,
        uint256 _duration
    ) internal {
        require(_duration >= 1 minutes);
        tokenIdToAuction[_tokenId] = Auction(
            _seller,
            uint128(_startingPrice),
            uint128(_endingPrice),
            uint64(_duration),
            uint64(block.timestamp)
        );
        liveTokens.push(_tokenId);
        livePosition[_tokenId] = liveTokens.length;
        emit AuctionCreated(_tokenId, _startingPrice, _endingPrice, _duration);
    }

    function _removeAuction(uint256 _tokenId) internal {
        delete tokenIdToAuction[_tokenId];
        uint256 position = livePosition[_tokenId];
        if (position == 0) return;
        uint256 last = liveTokens[liveTokens.length - 1];
        liveTokens[position - 1] = last;
        livePosition[last] = position;
        liveTokens.pop();
        delete livePosition[_tokenId];
    }

    function _cancelAuction(uint256 _tokenId, address _seller) internal {
        _removeAuction(_tokenId);
        _transferOut(_seller, _tokenId);
        emit AuctionCancelled(_tokenId);
    }

    /// Takes the bid: pays the seller the price less the cut and refunds the excess to the bidder.
    /// The caller hands the kitty on.
    function _bid(uint256 _tokenId, uint256 _bidAmount) internal returns (uint256 price, address seller) {
        Auction storage auction = tokenIdToAuction[_tokenId];
        require(_isOnAuction(auction));
        price = _currentPrice(auction);
        require(_bidAmount >= price);
        seller = auction.seller;
        _removeAuction(_tokenId);
        if (price > 0) {
            uint256 cut = (price * ownerCut) / 10000;
            _pay(seller, price - cut);
        }
        uint256 excess = _bidAmount - price;
        if (excess > 0) _pay(msg.sender, excess);
        emit AuctionSuccessful(_tokenId, price, msg.sender);
    }

    function _pay(address _to, uint256 _amount) internal {
        if (_amount == 0) return;
        // As deployed: a 2,300 gas stipend, so a payee that needs more makes the whole call revert.
        payable(_to).transfer(_amount);
    }

    function _currentPrice(Auction storage _auction) internal view returns (uint256) {
        uint256 secondsPassed = 0;
        if (block.timestamp > _auction.startedAt) secondsPassed = block.timestamp - _auction.startedAt;
        return computeCurrentPrice(_auction.startingPrice, _auction.endingPrice, _auction.duration, secondsPassed);
    }

    function computeCurrentPrice(
        uint256 _startingPrice,
        uint256 _endingPrice,
        uint256 _duration,
        uint256 _secondsPassed
    ) public pure returns (uint256) {
        if (_secondsPassed >= _duration) return _endingPrice;
        int256 totalPriceChange = int256(_endingPrice) - int256(_startingPrice);
        int256 currentPriceChange = (totalPriceChange * int256(_secondsPassed)) / int256(_duration);
        return uint256(int256(_startingPrice) + currentPriceChange);
    }
}

/// An auction only the core lists kitties on (the game's sale and siring auctions).
abstract contract CoreListedClockAuction is ClockAuctionBase {
    function createAuction(
        uint256 _tokenId,
        uint256 _startingPrice,
        uint256 _endingPrice,
        uint256 _duration,
        address _seller
    ) external {
        require(msg.sender == address(nonFungibleContract));
        _createAuction(_tokenId, _startingPrice, _endingPrice, _duration, _seller);
    }
}
